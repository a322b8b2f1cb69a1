import { parseWrittenDateTime } from '../../lib/date_texts';
import {
  isJsonObject,
  isTrue,
  type JsonObject,
  type JsonValue,
  jsonText,
  objectAt,
  objectListAt,
  readObject,
  readTextAt,
  readWholeNumber,
  wholeNumberOf,
} from '../../lib/json_readers';
import { decodeManagedClients, type ManagedClient } from './managed_client_models';

// The supervisor's duty board as the desk reads it. Names and texts are trimmed, and nothing when missing or
// blank, so that each screen gives its own fallback where it shows them.

/** The board answer does not have the shape the desk reads; treated like an unreachable backend. */
export class DutyBoardShapeError extends Error {
  constructor(detail: string) {
    super(`Unexpected duty board answer: ${detail}`);
    this.name = 'DutyBoardShapeError';
  }
}

/** The duty slip the check-in made, as written. */
export interface DutySlip {
  checkInTime: string | undefined;
  notes: string | undefined;
  guardSignatureName: string | undefined;
}

/** The guard-tour rounds the board counts beside a roster; none of them negative. */
export interface TourRoundCounts {
  completed: number;
  inProgress: number;
  missedCheckpoints: number;
  late: number;
}

export interface DutyRoster {
  /** The id as a whole number (17.0 is 17); nothing when it has none. */
  id: number | undefined;
  /** The id in its text form ('' for none): with the list position, a key that stays put across reloads. */
  listId: string;
  /** Only the JSON value true opens the roster for check-in. */
  canCheckIn: boolean;
  guardName: string | undefined;
  employeeNumber: string | undefined;
  clientName: string | undefined;
  siteName: string | undefined;
  siteId: number | undefined;
  postName: string | undefined;
  statusValue: string | undefined;
  statusLabel: string | undefined;
  /** The shift's day and wall-clock start and end, as written. */
  shiftDate: string | undefined;
  shiftStart: string | undefined;
  shiftEnd: string | undefined;
  /** Only when the roster carries a "duty_slip" object. */
  dutySlip: DutySlip | undefined;
  /** Only when the rounds done or under way are more than none. */
  tourRounds: TourRoundCounts | undefined;
}

/** A site a field report may be filed at: one of a managed client's sites, named for the supervisor. */
export interface ReportSite {
  id: number;
  name: string;
  clientId: number;
  clientName: string;
}

export interface DutyBoardPagination {
  currentPage: number | undefined;
  lastPage: number | undefined;
  total: number | undefined;
}

export interface DutyBoard {
  clients: ManagedClient[];
  rosters: DutyRoster[];
  sites: ReportSite[];
  summary: Record<string, number>;
  pagination: DutyBoardPagination;
}

function tourRoundsOf(record: JsonObject): TourRoundCounts | undefined {
  const rounds = record.tour_rounds;
  if (!isJsonObject(rounds)) return undefined;
  const count = (key: string) => Math.max(0, readWholeNumber(rounds[key]) ?? 0);
  const counts = {
    completed: count('completed'),
    inProgress: count('in_progress'),
    missedCheckpoints: count('missed_checkpoints'),
    late: count('late'),
  };
  return counts.completed + counts.inProgress === 0 ? undefined : counts;
}

function dutySlipOf(record: JsonObject): DutySlip | undefined {
  const slip = readObject(record, 'duty_slip');
  if (slip === undefined) return undefined;
  return {
    checkInTime: readTextAt(slip, 'check_in_time'),
    notes: readTextAt(slip, 'notes'),
    guardSignatureName: readTextAt(slip, 'guard_signature_name'),
  };
}

/** A roster of the board; every part may be missing. */
export function decodeDutyRoster(record: JsonObject): DutyRoster {
  const guard = readObject(record, 'guard');
  const site = readObject(record, 'site');
  const status = readObject(record, 'status');
  return {
    id: readWholeNumber(record.id),
    listId: jsonText(record.id ?? null),
    canCheckIn: isTrue(record.can_check_in),
    guardName: readTextAt(guard, 'full_name'),
    employeeNumber: readTextAt(guard, 'employee_number'),
    clientName: readTextAt(readObject(record, 'client'), 'name'),
    siteName: readTextAt(site, 'name'),
    siteId: readWholeNumber(site?.id),
    postName: readTextAt(readObject(record, 'post'), 'name'),
    statusValue: readTextAt(status, 'value'),
    statusLabel: readTextAt(status, 'label'),
    shiftDate: readTextAt(record, 'shift_date'),
    shiftStart: readTextAt(record, 'shift_start'),
    shiftEnd: readTextAt(record, 'shift_end'),
    dutySlip: dutySlipOf(record),
    tourRounds: tourRoundsOf(record),
  };
}

/** The managed sites of a board answer; an entry without its ids is left out. */
export function reportSitesOf(answer: JsonObject): ReportSite[] {
  const list = answer.sites;
  if (!Array.isArray(list)) return [];
  const sites: ReportSite[] = [];
  for (const entry of list) {
    if (!isJsonObject(entry)) continue;
    const id = readWholeNumber(entry.id);
    const clientId = readWholeNumber(entry.client_id);
    if (id === undefined || clientId === undefined) continue;
    const name = typeof entry.name === 'string' && entry.name.trim() !== '' ? entry.name : `Site ${id}`;
    const clientName = typeof entry.client_name === 'string' ? entry.client_name : '';
    sites.push({ id, name, clientId, clientName });
  }
  return sites;
}

const fail = (detail: string) => new DutyBoardShapeError(detail);

/** A number or numeric text, truncated; nothing for null or a missing value. */
function wholeNumber(value: JsonValue | undefined, what: string): number | undefined {
  return wholeNumberOf(value, what, fail, { numericTexts: true });
}

function summaryOf(answer: JsonObject): Record<string, number> {
  const summary: Record<string, number> = {};
  for (const [key, value] of Object.entries(objectAt(answer, 'summary', fail))) {
    summary[key] = wholeNumber(value, `summary "${key}"`) ?? 0;
  }
  return summary;
}

function paginationOf(answer: JsonObject): DutyBoardPagination {
  const pagination = objectAt(answer, 'pagination', fail);
  return {
    currentPage: wholeNumber(pagination.current_page, '"current_page"'),
    lastPage: wholeNumber(pagination.last_page, '"last_page"'),
    total: wholeNumber(pagination.total, '"total"'),
  };
}

/** Reads the whole answer before anything is applied, so a broken answer changes nothing. */
export function decodeDutyBoard(answer: JsonObject): DutyBoard {
  return {
    clients: decodeManagedClients(objectListAt(answer, 'clients', fail)),
    rosters: objectListAt(answer, 'rosters', fail).map(decodeDutyRoster),
    sites: reportSitesOf(answer),
    summary: summaryOf(answer),
    pagination: paginationOf(answer),
  };
}

/** A guard-tour round a patrol log may report on. */
export interface PatrolRound {
  id: number;
  siteId: number;
  /** "Perimeter Round · Musa Radebe · 21:05 (4/5)". */
  label: string;
}

const two = (value: number) => String(value).padStart(2, '0');

function patrolRoundLabel(entry: JsonObject): string {
  const text = (key: string) => {
    const value = entry[key];
    return typeof value === 'string' ? value : '';
  };
  const started = parseWrittenDateTime(text('started_at'));
  const time = started === undefined ? '' : ` · ${two(started.hours)}:${two(started.minutes)}`;
  const scanned = readWholeNumber(entry.scanned_count);
  const total = readWholeNumber(entry.checkpoint_count);
  const progress = scanned === undefined || total === undefined ? '' : ` (${scanned}/${total})`;
  return `${text('tour_name') || 'Round'} · ${text('guard_name') || 'Guard'}${time}${progress}`;
}

/** The rounds of the supervisor's rounds answer; an entry without its ids is left out. */
export function decodePatrolRounds(answer: JsonObject): PatrolRound[] {
  const list = Array.isArray(answer.data) ? answer.data : [];
  const rounds: PatrolRound[] = [];
  for (const entry of list) {
    if (!isJsonObject(entry)) continue;
    const id = readWholeNumber(entry.id);
    const siteId = readWholeNumber(entry.site_id);
    if (id !== undefined && siteId !== undefined) rounds.push({ id, siteId, label: patrolRoundLabel(entry) });
  }
  return rounds;
}
