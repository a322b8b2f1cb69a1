/*
 * Draws one job card as a single large button that calls onTap. The tile keeps no state: texts
 * come from the card through the shared fallback helpers, and two small helper components lay out
 * the labelled lines and the pills. The status decides the rest: a completed card gets a rating
 * pill or a pending-review pill and a footer for the review workspace, while other cards get the
 * closure footer and no rating.
 */
import {
  mdiArrowRight,
  mdiCamera,
  mdiCheckDecagram,
  mdiClipboardCheckOutline,
  mdiClipboardTextClockOutline,
  mdiFileDocumentEditOutline,
  mdiMapMarker,
  mdiOfficeBuilding,
  mdiStar,
} from '@mdi/js';
import type { JobCard } from '../../services/api/job_card_models';
import { NeutralInk } from '../../theme/theme_ink';
import { Icon } from '../../widgets/icon';
import { countText, shownText } from './job_card_format';
import { _StatusBadge } from './status_badge';
import styles from './technical_dashboard.module.css';

/**
 * Built from spans because it sits inside the tile's button, where HTML does not allow block
 * elements such as div or p.
 */
function _InfoLine({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <span className={styles.infoLine}>
      <span className={styles.infoIcon}>
        <Icon path={icon} size={18} color={NeutralInk.iconGrey} />
      </span>
      <span>
        <span className={styles.infoLabel}>{label}</span>
        <span className={styles.infoValue}>{value}</span>
      </span>
    </span>
  );
}

function _JobMetricPill({ icon, text }: { icon: string; text: string }) {
  return (
    <span className={styles.metricPill}>
      <Icon path={icon} size={16} color={NeutralInk.iconGrey} />
      {text}
    </span>
  );
}

/** One row of the queue; the whole tile opens the card. */
export function _JobCardTile({ jobCard, onTap }: { jobCard: JobCard; onTap: () => void }) {
  // The fallback is applied once, so the badge and the completed check below work from the same
  // value.
  const status = shownText(jobCard.status, 'pending');
  // An exact match on the stored text: "in_progress" and a missing status both count as still
  // open.
  const completed = status === 'completed';
  // Undefined means not rated. Otherwise its text form is shown, so a rating with the text "4"
  // reads "Rated 4/5"; on an open card the rating is ignored.
  const rating = jobCard.managerRating;
  return (
    <button type="button" className={styles.tile} onClick={onTap}>
      <span className={styles.tileHeading}>
        <span>
          <span className={styles.tileNumber}>{shownText(jobCard.jobNumber, 'Job Card')}</span>
          <span className={styles.tileDescription}>
            {shownText(jobCard.description, 'No description provided.')}
          </span>
        </span>
        <_StatusBadge status={status} />
      </span>
      <span className={styles.infoBlock}>
        <_InfoLine
          icon={mdiOfficeBuilding}
          label="Client"
          value={shownText(jobCard.clientName, 'No client')}
        />
        <_InfoLine icon={mdiMapMarker} label="Site" value={shownText(jobCard.siteName, 'No site')} />
        <_InfoLine
          icon={mdiClipboardCheckOutline}
          label="Checklist"
          value={`${countText(jobCard.checklistCompleted)} of ${countText(jobCard.checklistTotal)} items reviewed`}
        />
      </span>
      <span className={styles.metricPills}>
        {jobCard.clientConfirmed ? (
          <_JobMetricPill icon={mdiCheckDecagram} text="Client signed" />
        ) : (
          <_JobMetricPill icon={mdiClipboardTextClockOutline} text="Awaiting sign-off" />
        )}
        <_JobMetricPill icon={mdiCamera} text={`Evidence ${countText(jobCard.evidenceCount)}`} />
        {completed &&
          (rating !== undefined ? (
            <_JobMetricPill icon={mdiStar} text={`Rated ${shownText(rating.text, '')}/5`} />
          ) : (
            <_JobMetricPill icon={mdiFileDocumentEditOutline} text="Pending manager review" />
          ))}
      </span>
      <span className={styles.tileFooter}>
        <span>{completed ? 'Open review workspace' : 'Open closure workspace'}</span>
        <span className={styles.tileAction}>
          Review
          <Icon path={mdiArrowRight} size={18} />
        </span>
      </span>
    </button>
  );
}
