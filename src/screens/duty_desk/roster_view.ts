import type { QueuedMark, RosterQueueState } from '../../controllers/roster_queue_marks';
import { formatDisplayDate, formatWrittenDayAtClock, parseWrittenDateTime } from '../../lib/date_texts';
import { isTrue, type JsonObject, jsonText, readObject, readTextAt } from '../../lib/json_readers';
import { type DutyTone, DutyTones } from './duty_palette';

export function guardNameOf(roster: JsonObject): string | undefined {
  return readTextAt(readObject(roster, 'guard'), 'full_name');
}

export function nameOf(roster: JsonObject, key: 'client' | 'site' | 'post'): string | undefined {
  return readTextAt(readObject(roster, key), 'name');
}

export function statusValueOf(roster: JsonObject): string | undefined {
  return readTextAt(readObject(roster, 'status'), 'value');
}

export function rosterTitle(roster: JsonObject): string {
  return guardNameOf(roster) ?? 'Guard not assigned';
}

/** The two parts of the row's second line, which the row lays out so that neither is broken or cut. */
export function rosterSubtitleParts(roster: JsonObject): { employee: string; site: string } {
  const employeeNumber = readTextAt(readObject(roster, 'guard'), 'employee_number');
  const employee = employeeNumber === undefined ? 'Employee number pending' : `Employee #${employeeNumber}`;
  return { employee, site: nameOf(roster, 'site') ?? 'No site' };
}

export function rosterSubtitle(roster: JsonObject): string {
  const { employee, site } = rosterSubtitleParts(roster);
  return `${employee} · ${site}`;
}

export function statusLabelOf(roster: JsonObject): string {
  return readTextAt(readObject(roster, 'status'), 'label') ?? 'Unknown';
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

export function shiftTimeText(roster: JsonObject): string {
  return `${readTextAt(roster, 'shift_start') ?? '--:--'} - ${readTextAt(roster, 'shift_end') ?? '--:--'}`;
}

export function shiftDateText(roster: JsonObject): string {
  const written = parseWrittenDateTime(readTextAt(roster, 'shift_date'));
  return written === undefined ? 'Date pending' : formatDisplayDate(written.date);
}

/** The green duty slip box's lines, or nothing when the roster has no slip. */
export interface DutySlipLines {
  checkedIn: string;
  notes: string | undefined;
  signedBy: string | undefined;
}

export function dutySlipLines(roster: JsonObject): DutySlipLines | undefined {
  const slip = readObject(roster, 'duty_slip');
  if (slip === undefined) return undefined;
  const checkInTime = readTextAt(slip, 'check_in_time');
  const signer = readTextAt(slip, 'guard_signature_name');
  return {
    checkedIn: checkInTime === undefined ? 'Duty slip created.' : `Checked in ${checkInMoment(checkInTime)}`,
    notes: readTextAt(slip, 'notes'),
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
export function rosterAction(roster: JsonObject, busy: boolean, queued: RosterQueueState = {}): RosterAction {
  if (busy) return 'busy';
  if (isTrue(roster.can_check_in)) return actionFor(queued.checkIn, 'checkIn');
  if (statusValueOf(roster) === 'on_duty') return actionFor(queued.checkOut, 'checkOut');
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
export function rosterKey(roster: JsonObject, index: number): string {
  return `${jsonText(roster.id ?? null)}@${index}`;
}
