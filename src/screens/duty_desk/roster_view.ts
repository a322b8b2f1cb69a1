import type { QueuedMark, RosterQueueState } from '../../controllers/roster_queue_marks';
import { formatDisplayDate, formatWrittenDayAtClock, parseWrittenDateTime } from '../../lib/date_texts';
import type { DutyRoster } from '../../services/api/duty_models';
import { type DutyTone, DutyTones } from './duty_palette';

export function rosterTitle(roster: DutyRoster): string {
  return roster.guardName ?? 'Guard not assigned';
}

/** The two parts of the row's second line, which the row lays out so that neither is broken or cut. */
export function rosterSubtitleParts(roster: DutyRoster): { employee: string; site: string } {
  const employee =
    roster.employeeNumber === undefined ? 'Employee number pending' : `Employee #${roster.employeeNumber}`;
  return { employee, site: roster.siteName ?? 'No site' };
}

export function rosterSubtitle(roster: DutyRoster): string {
  const { employee, site } = rosterSubtitleParts(roster);
  return `${employee} · ${site}`;
}

export function statusLabelOf(roster: DutyRoster): string {
  return roster.statusLabel ?? 'Unknown';
}

export function statusTone(statusValue: string | undefined): DutyTone {
  switch (statusValue) {
    case 'on_duty':
      return DutyTones.green;
    case 'completed':
      return DutyTones.blueGrey;
    case 'scheduled':
      return DutyTones.blue;
    default:
      return DutyTones.orange;
  }
}

export function shiftTimeText(roster: DutyRoster): string {
  return `${roster.shiftStart ?? '--:--'} - ${roster.shiftEnd ?? '--:--'}`;
}

export function shiftDateText(roster: DutyRoster): string {
  const written = parseWrittenDateTime(roster.shiftDate);
  return written === undefined ? 'Date pending' : formatDisplayDate(written.date);
}

/** The green duty slip box's lines, or nothing when the roster has no slip. */
export interface DutySlipLines {
  checkedIn: string;
  notes: string | undefined;
  signedBy: string | undefined;
}

export function dutySlipLines(roster: DutyRoster): DutySlipLines | undefined {
  const slip = roster.dutySlip;
  if (slip === undefined) return undefined;
  const { checkInTime, guardSignatureName: signer } = slip;
  return {
    checkedIn: checkInTime === undefined ? 'Duty slip created.' : `Checked in ${checkInMoment(checkInTime)}`,
    notes: slip.notes,
    signedBy: signer === undefined ? undefined : `Signed by ${signer}`,
  };
}

function checkInMoment(text: string): string {
  return formatWrittenDayAtClock(text) ?? 'just now';
}

/** Which of the tile's buttons a roster gets; the first matching rule wins. */
export type RosterAction =
  | 'busy'
  | 'checkIn'
  | 'checkInQueued'
  | 'checkInSynced'
  | 'checkOut'
  | 'checkOutQueued'
  | 'checkOutSynced'
  | 'completed';

/**
 * A confirmation already in the phone's queue takes the place of its button, so that the same check-in or
 * check-out is not queued twice while the board still shows the roster as it was.
 */
export function rosterAction(roster: DutyRoster, busy: boolean, queued: RosterQueueState = {}): RosterAction {
  if (busy) return 'busy';
  if (roster.canCheckIn) return actionFor(queued.checkIn, 'checkIn');
  if (roster.statusValue === 'on_duty') return actionFor(queued.checkOut, 'checkOut');
  return 'completed';
}

/** A confirmation held for review or refused was not taken: its button is offered again. */
function actionFor(mark: QueuedMark | undefined, action: 'checkIn' | 'checkOut'): RosterAction {
  switch (mark?.state) {
    case 'waiting':
      return `${action}Queued`;
    case 'synced':
      return `${action}Synced`;
    default:
      return action;
  }
}

export type TileMarkState = 'waiting' | 'review' | 'refused';

/** The mark a tile carries while a confirmation of its roster waits in the queue or was not taken. */
export function tileMark(queued: RosterQueueState = {}): { text: string; state: TileMarkState } | undefined {
  const marks = [
    [queued.checkIn, 'Check-in'],
    [queued.checkOut, 'Check-out'],
  ] as const;
  for (const [mark, subject] of marks) {
    if (mark?.state === 'review')
      return { state: 'review', text: `${subject} needs review: ${mark.reason ?? ''}` };
    if (mark?.state === 'refused')
      return { state: 'refused', text: `${subject} refused: ${mark.reason ?? ''}` };
  }
  for (const [mark, subject] of marks)
    if (mark?.state === 'waiting') return { state: 'waiting', text: `${subject} waiting to sync` };
  return undefined;
}

/** A list key that stays put while a reload brings the same rosters back in the same order. */
export function rosterKey(roster: DutyRoster, index: number): string {
  return `${roster.listId}@${index}`;
}
