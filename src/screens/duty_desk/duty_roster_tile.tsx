/*
 * Shows one duty roster as an expandable row and offers the single check-in or check-out step that
 * currently applies. The roster, the busy flag and the queue state go through the helpers of
 * roster_view, which choose the texts, the queue mark and the action; the components here turn
 * those answers into markup. The tile's one piece of state is whether it is open, and the details
 * are mounted only while it is. Pressing the action button hands the roster back to the parent
 * through a callback, and the result returns as new props.
 */
import {
  mdiAccount,
  mdiAlertCircleOutline,
  mdiCalendar,
  mdiChevronDown,
  mdiClockOutline,
  mdiCloudUploadOutline,
  mdiMapMarker,
  mdiOfficeBuilding,
} from '@mdi/js';
import { type CSSProperties, memo, useId, useState } from 'react';
import type { RosterQueueState } from '../../controllers/roster_queue_marks';
import type { DutyRoster } from '../../services/api/duty_models';
import { BrandColors } from '../../theme/app_theme';
import { Icon } from '../../widgets/icon';
import { InfoChip, StatusChip } from '../../widgets/shared_components';
import { TarnwatchLoaderMark } from '../../widgets/tarnwatch_loader';
import { DutyButtonColors, DutyTones } from './duty_palette';
import styles from './duty_roster_tile.module.css';
import {
  dutySlipLines,
  type RosterAction,
  rosterAction,
  rosterSubtitleParts,
  rosterTitle,
  shiftDateText,
  shiftTimeText,
  statusLabelOf,
  statusTone,
  type TileMarkState,
  tileMark,
} from './roster_view';
import { TourRoundsBox } from './tour_rounds_box';

export interface DutyRosterTileProps {
  roster: DutyRoster;
  /**
   * Goes into rosterAction with the queue state; when the resulting action is busy, the loader
   * replaces the label and the button is disabled.
   */
  busy: boolean;
  /** The roster's check-in or check-out waiting in the phone's queue, if any. */
  queued?: RosterQueueState;
  /** Called with the tile's roster; the list passes the same function to every tile. */
  onCheckIn: (roster: DutyRoster) => void;
  onCheckOut: (roster: DutyRoster) => void;
  /** Told when the tile is opened: its site is where the next report likely belongs. */
  onOpen?: (roster: DutyRoster) => void;
}

/**
 * One roster of the queue: a row that expands into its shift details, duty slip and action button. It
 * re-renders only when its own roster, busy flag, queue state or callbacks change, not with every render of
 * the list.
 */
export const DutyRosterTile = memo(function DutyRosterTile({
  roster,
  busy,
  queued,
  onCheckIn,
  onCheckOut,
  onOpen,
}: DutyRosterTileProps) {
  // Each tile keeps its own flag, so several can be open at once, and a tile that is unmounted
  // comes back collapsed.
  const [expanded, setExpanded] = useState(false);
  // Links the row's aria-controls to the details element. The id has to differ per tile because
  // many tiles share one page. That element stays in the document while collapsed, so the
  // reference keeps a target.
  const contentId = useId();
  const tone = statusTone(roster.statusValue);
  const subtitle = rosterSubtitleParts(roster);
  return (
    <article className={styles.tile} aria-label={rosterTitle(roster)} data-roster-id={roster.id}>
      <button
        type="button"
        className={styles.row}
        aria-expanded={expanded}
        aria-controls={contentId}
        onClick={() => {
          // Reported on opening and not on closing. Here `expanded` still holds the value from
          // before the click, so false means that this click opens the tile.
          if (!expanded) onOpen?.(roster);
          setExpanded(!expanded);
        }}
      >
        <span className={styles.avatar}>
          <Icon path={mdiAccount} size={22} color={BrandColors.red} />
        </span>
        <span className={styles.rowText}>
          <span className={styles.title}>{rosterTitle(roster)}</span>
          <span className={styles.details}>
            <span className={styles.subtitle}>
              <span className={styles.employee}>{subtitle.employee}</span>
              <span className={styles.site}>
                <span aria-hidden="true">· </span>
                {subtitle.site}
              </span>
            </span>
            <StatusChip label={statusLabelOf(roster)} color={tone.ink} />
          </span>
        </span>
        <Icon path={mdiChevronDown} size={22} className={styles.chevron} />
      </button>
      <_QueueMark queued={queued} />
      <div id={contentId} className={styles.content} hidden={!expanded}>
        {expanded && (
          <>
            <div className={styles.chips}>
              <InfoChip icon={mdiCalendar} label={shiftDateText(roster)} color={DutyTones.nearBlack.ink} />
              <InfoChip icon={mdiClockOutline} label={shiftTimeText(roster)} color={DutyTones.blueGrey.ink} />
              <InfoChip
                icon={mdiOfficeBuilding}
                label={roster.clientName ?? 'No client'}
                color={DutyTones.brandRed.ink}
              />
              <InfoChip icon={mdiMapMarker} label={roster.postName ?? 'No post'} color={DutyTones.teal.ink} />
            </div>
            <DutySlipBox roster={roster} />
            <TourRoundsBox counts={roster.tourRounds} />
            <RosterActionButton
              action={rosterAction(roster, busy, queued)}
              canCheckIn={roster.canCheckIn}
              onCheckIn={() => onCheckIn(roster)}
              onCheckOut={() => onCheckOut(roster)}
            />
          </>
        )}
      </div>
    </article>
  );
});

/**
 * Keyed by the full state type, so a new mark state without an icon fails to compile. Review and
 * refused share one icon; the text and data-state tell them apart.
 */
const MARK_ICONS: Record<TileMarkState, string> = {
  waiting: mdiCloudUploadOutline,
  review: mdiAlertCircleOutline,
  refused: mdiAlertCircleOutline,
};

/** The line under the row while a confirmation of the roster waits in the queue or was not taken. */
function _QueueMark({ queued }: { queued: RosterQueueState | undefined }) {
  const mark = tileMark(queued);
  // No mark means no element at all, so an unqueued roster leaves no empty line under its row.
  if (mark === undefined) return null;
  return (
    <span className={styles.mark} data-state={mark.state} data-testid="roster-queue-mark">
      <Icon path={MARK_ICONS[mark.state]} size={16} />
      <span>{mark.text}</span>
    </span>
  );
}

/**
 * Whether a duty slip exists is decided by dutySlipLines: undefined leaves the whole box out.
 * Within a box the check-in line is always present, while notes and signature each drop out
 * separately when undefined.
 */
function DutySlipBox({ roster }: { roster: DutyRoster }) {
  const lines = dutySlipLines(roster);
  if (lines === undefined) return null;
  return (
    <div className={styles.slip}>
      <p className={styles.slipTitle}>Duty Started</p>
      <p>{lines.checkedIn}</p>
      {lines.notes !== undefined && <p>{lines.notes}</p>}
      {lines.signedBy !== undefined && <p>{lines.signedBy}</p>}
    </div>
  );
}

/**
 * The callbacks take no argument because the tile has already bound its roster to them.
 */
interface RosterActionButtonProps {
  action: RosterAction;
  canCheckIn: boolean;
  onCheckIn: () => void;
  onCheckOut: () => void;
}

/**
 * One look per action, checked for completeness by the Record type. The busy label is never drawn,
 * since the loader takes its place; it becomes the button's aria-label so that screen readers
 * still have a name to announce.
 */
const BUTTON_LOOKS: Record<RosterAction, { label: string; color: string }> = {
  busy: { label: 'Confirming…', color: DutyButtonColors.checkIn },
  checkIn: { label: 'Confirm Check-In', color: DutyButtonColors.checkIn },
  checkInQueued: { label: 'Check-In Waiting to Sync', color: DutyButtonColors.checkIn },
  checkInSynced: { label: 'Check-In Synced', color: DutyButtonColors.checkIn },
  checkOut: { label: 'Confirm Check-Out', color: DutyButtonColors.checkOut },
  checkOutQueued: { label: 'Check-Out Waiting to Sync', color: DutyButtonColors.checkOut },
  checkOutSynced: { label: 'Check-Out Synced', color: DutyButtonColors.checkOut },
  completed: { label: 'Shift Completed', color: DutyButtonColors.completed },
};

function RosterActionButton({ action, canCheckIn, onCheckIn, onCheckOut }: RosterActionButtonProps) {
  const look = BUTTON_LOOKS[action];
  // The queued and synced actions describe a confirmation that was already given, so they share
  // the disabled state with busy and completed. This list must match the onClick choice below: an
  // action enabled here without a handler there would be a button that does nothing.
  const enabled = action === 'checkIn' || action === 'checkOut';
  // Disabled buttons are a light wash of the roster's colour: red while a check-in is allowed, else blue-grey.
  const disabledColor = canCheckIn ? DutyButtonColors.checkIn : DutyButtonColors.checkOut;
  // CSSProperties does not list custom properties, hence the cast. Both colours are handed over
  // together: a checkInQueued roster with canCheckIn true gets red for both, while with canCheckIn
  // false its disabled colour is blue-grey.
  const style = { '--button-color': look.color, '--button-disabled-color': disabledColor } as CSSProperties;
  return (
    <button
      type="button"
      className={styles.action}
      style={style}
      disabled={!enabled}
      aria-busy={action === 'busy'}
      aria-label={action === 'busy' ? look.label : undefined}
      onClick={action === 'checkIn' ? onCheckIn : action === 'checkOut' ? onCheckOut : undefined}
    >
      {action === 'busy' ? (
        <TarnwatchLoaderMark size={28} color={BrandColors.white} trackColor={BrandColors.white} />
      ) : (
        look.label
      )}
    </button>
  );
}
