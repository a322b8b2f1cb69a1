/*
 * Renders one shift as a list item. The tile does no formatting of its own: deploymentTileView
 * turns the shift into finished texts and a status colour, and the markup places them. Its root is
 * an li, so it belongs inside a list, and it shares its stylesheet with the deployments screen.
 */
import { mdiAccount, mdiCalendar, mdiClockOutline, mdiDomain } from '@mdi/js';
import type { Shift } from '../../services/api/guard_models';
import { InfoChip, StatusChip } from '../../widgets/shared_components';
import { DeploymentChipColors } from './deployment_palette';
import { deploymentTileView } from './deployment_texts';
import styles from './guard_deployments_screen.module.css';

/** One shift: site and post with its status, date, times, client, the guard when named, and the check-in. */
export function _DeploymentTile({ shift }: { shift: Shift }) {
  // Fallback texts are already filled in here, so only guard and checkIn, and the notes inside
  // checkIn, can be undefined; those are the parts rendered conditionally below.
  const view = deploymentTileView(shift);
  return (
    <li className={styles.tile}>
      <div className={styles.tileHead}>
        <div className={styles.tileTitles}>
          <h3>{view.site}</h3>
          <p>{view.post}</p>
        </div>
        <StatusChip label={view.statusLabel} color={view.statusColor} />
      </div>
      <div className={styles.chips}>
        <InfoChip icon={mdiCalendar} label={view.date} color={DeploymentChipColors.date} />
        <InfoChip icon={mdiClockOutline} label={view.times} color={DeploymentChipColors.time} />
        <InfoChip icon={mdiDomain} label={view.client} color={DeploymentChipColors.client} />
        {view.guard !== undefined && (
          <InfoChip icon={mdiAccount} label={view.guard} color={DeploymentChipColors.guard} />
        )}
      </div>
      {view.checkIn !== undefined && (
        <div className={styles.checkIn}>
          <p className={styles.checkInTitle}>Check-In Logged</p>
          <p>{view.checkIn.started}</p>
          {view.checkIn.notes !== undefined && <p>{view.checkIn.notes}</p>}
        </div>
      )}
    </li>
  );
}
