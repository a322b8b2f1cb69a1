/*
 * Lists completed patrol rounds as cards and loads further ones on demand. The controller holds
 * the rounds, the loading flags and any error, and the screen chooses between a progress view, a
 * failure view and the list. Each card is drawn from its round alone: who walked it and when,
 * whether checkpoints were missed, and whether it ran over its target time.
 */
import {
  mdiAccount,
  mdiAlertCircleOutline,
  mdiCheckCircle,
  mdiClockAlertOutline,
  mdiMapMarkerPath,
} from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { ClientPatrolsController } from '../../controllers/client_patrols_controller';
import { formatTimestamp } from '../../lib/date_texts';
import { useController } from '../../platform/navigation_view';
import { platform } from '../../platform/platform';
import type { RoundSummary } from '../../services/api/guard_tour_models';
import { BrandColors } from '../../theme/app_theme';
import { Icon } from '../../widgets/icon';
import { MobileNavSection } from '../../widgets/mobile_nav_drawer';
import { OfflineNotice } from '../../widgets/offline_notice';
import { LoadMoreButton } from '../../widgets/shared_components';
import { WorkspaceFrame } from '../../widgets/workspace_app_bar';
import layout from '../../widgets/workspace_layout.module.css';
import styles from './client_patrols_screen.module.css';
import { ClientFailure, ClientProgress } from './client_states';

/** The completed patrol rounds at the company's sites, with any checkpoint missed and why. */
export const ClientPatrolsScreen = observer(function ClientPatrolsScreen() {
  // The failure view below needs both an error and an empty list, so rounds already on hand stay
  // on screen when an error is set. The empty text appears only without an error. The button for
  // more rounds depends on canLoadMore alone and sits below either the list or the empty text.
  const controller = useController(ClientPatrolsController, () => new ClientPatrolsController());
  return (
    <WorkspaceFrame title="Patrols" section={MobileNavSection.clientPatrols} bar="themed">
      {controller.isLoading ? (
        <ClientProgress label="Loading patrols" />
      ) : controller.errorMessage !== undefined && controller.rounds.length === 0 ? (
        <ClientFailure
          message={controller.errorMessage}
          iconSize={48}
          onRetry={() => void controller.load()}
        />
      ) : (
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a list without controls must still scroll from the keyboard.
        <main className={layout.scroll} aria-label="Patrols" tabIndex={0}>
          <div className={styles.list}>
            <OfflineNotice loadedAt={controller.offlineLoadedAt} />
            {controller.rounds.length === 0 ? (
              <p className={styles.empty}>No completed patrols yet.</p>
            ) : (
              <ul className={styles.rounds}>
                {controller.rounds.map((round) => (
                  <li key={round.id}>
                    <_RoundCard round={round} />
                  </li>
                ))}
              </ul>
            )}
            {controller.canLoadMore && (
              <LoadMoreButton
                busy={controller.isLoadingMore}
                label="Load More Patrols"
                onPressed={() => void controller.loadMore()}
              />
            )}
          </div>
        </main>
      )}
    </WorkspaceFrame>
  );
});

/**
 * The offset is asked for by moment instead of being passed as one number, so times on either side
 * of a daylight saving change can each get their own. The platform is looked up on every call, not
 * when the module loads, so importing this module does not require it to be set up.
 */
const when = (text: string) => formatTimestamp(text, (moment) => platform().clock.utcOffsetMinutes(moment));

/**
 * The missed list alone decides the outcome: when it is empty, the card says all checkpoints were
 * scanned and does not consult scannedCount. Lateness is separate, so a round can be complete and
 * late, or show both a missed block and a late line. Both of those use the same missed tone for
 * styling.
 */
function _RoundCard({ round }: { round: RoundSummary }) {
  // With Gate 3 and Roof in this list, 8 scanned and 10 checkpoints, the card reads "Missed: Gate
  // 3, Roof (8 of 10 scanned)". The reason line is added only when one was given, and without a
  // finish time only the start is shown.
  const missed = round.missedCheckpoints;
  return (
    <article className={styles.card} aria-label={`${round.tourName} at ${round.siteName}`}>
      <div className={styles.head}>
        <Icon path={mdiMapMarkerPath} size={24} color={BrandColors.red} />
        <div className={styles.texts}>
          <h2 className={styles.title}>{round.tourName}</h2>
          <p className={styles.muted}>
            {round.siteName} · {round.clientName}
          </p>
        </div>
      </div>
      <p className={styles.line}>
        <Icon path={mdiAccount} size={18} />
        {round.guardName}
      </p>
      <p className={styles.line}>
        {when(round.startedAt)}
        {round.finishedAt !== undefined && ` – ${when(round.finishedAt)}`}
      </p>
      {missed.length === 0 ? (
        <p className={styles.outcome} data-tone="good">
          <Icon path={mdiCheckCircle} size={20} />
          All {round.checkpointCount} checkpoints scanned
        </p>
      ) : (
        <div className={styles.outcome} data-tone="missed">
          <Icon path={mdiAlertCircleOutline} size={20} />
          <div>
            <p>
              <strong>Missed: {missed.join(', ')}</strong> ({round.scannedCount} of {round.checkpointCount}{' '}
              scanned)
            </p>
            {round.missedReason !== undefined && <p>Reason: {round.missedReason}</p>}
          </div>
        </div>
      )}
      {round.isLate && (
        <p className={styles.outcome} data-tone="missed">
          <Icon path={mdiClockAlertOutline} size={20} />
          Took longer than its {round.targetMinutes} minutes
        </p>
      )}
    </article>
  );
}
