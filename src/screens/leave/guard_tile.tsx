/*
 * Shows one guard of the leave list as a tile with a name, an employee line, a selection mark and
 * three chips. The guard's canApplyLeave flag decides the form of the tile: a toggle button that
 * calls onTap, or a plain block. The tile holds no selection of its own; the caller passes
 * selected and changes it in answer to onTap.
 */
import {
  mdiAccountAlert,
  mdiAlertOutline,
  mdiCalendarCheck,
  mdiCheckCircle,
  mdiCheckDecagram,
  mdiCircleOutline,
  mdiOfficeBuilding,
} from '@mdi/js';
import type { LeaveGuard } from '../../services/api/leave_models';
import { BrandColors } from '../../theme/app_theme';
import { Icon } from '../../widgets/icon';
import { InfoChip } from '../../widgets/shared_components';
import { LeaveInks } from './leave_palette';
import { clientName, employeeLine, guardName } from './leave_texts';
import styles from './supervisor_leave_screen.module.css';

export interface GuardTileProps {
  guard: LeaveGuard;
  selected: boolean;
  onTap: () => void;
}

/** One managed guard; only a guard who may take leave reacts to a tap. */
export function GuardTile({ guard, selected, onTap }: GuardTileProps) {
  // Eligibility outranks selection: if selected is true for a guard who may not apply, the tile
  // still shows the empty circle. Compliance is separate and only changes its own chip, so a guard
  // marked "Needs review" can still be selected.
  const eligible = guard.canApplyLeave;
  const name = guardName(guard);
  // Built once and used in both branches below, so the two kinds of tile cannot drift apart in
  // what they show.
  const content = (
    <>
      <span className={styles.tileTop}>
        <span className={styles.tileText}>
          <span className={styles.tileName}>{name}</span>
          <span className={styles.tileEmployee}>{employeeLine(guard)}</span>
        </span>
        {eligible && selected ? (
          <Icon path={mdiCheckCircle} size={26} color={BrandColors.red} title="Selected" />
        ) : (
          <Icon path={mdiCircleOutline} size={26} color={LeaveInks.grey} />
        )}
      </span>
      <span className={styles.chips}>
        <InfoChip icon={mdiOfficeBuilding} label={clientName(guard)} color={LeaveInks.nearBlack} />
        {guard.isCompliant ? (
          <InfoChip icon={mdiCheckDecagram} label="Compliant" color={LeaveInks.green} />
        ) : (
          <InfoChip icon={mdiAlertOutline} label="Needs review" color={LeaveInks.orange} />
        )}
        {eligible ? (
          <InfoChip icon={mdiCalendarCheck} label="Ready for leave" color={LeaveInks.brandRed} />
        ) : (
          <InfoChip icon={mdiAccountAlert} label="Portal user required" color={LeaveInks.orange} />
        )}
      </span>
    </>
  );
  // A div rather than a disabled button: it takes no focus and has no pressed state, and onTap is
  // never attached.
  if (!eligible) {
    return (
      <div className={styles.guardTile} data-eligible="false">
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={styles.guardTile}
      data-eligible="true"
      data-selected={selected}
      aria-pressed={selected}
      onClick={onTap}
    >
      {content}
    </button>
  );
}
