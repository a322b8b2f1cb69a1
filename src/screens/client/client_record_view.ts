import { type JsonObject, type JsonValue, jsonText, readWholeNumberText } from '../../lib/json_readers';

// How any section's record becomes a title, a detail line and a status; the backend decides the keys.
const TITLE_KEYS = ['title', 'full_name', 'guard', 'description', 'type', 'site', 'client'];
const SURVEY_TITLE_KEYS = ['type', 'site', 'client'];
const DETAIL_KEYS = [
  'client',
  'reference',
  'site',
  'post',
  'location',
  'period',
  'support_window',
  'portal_status',
  'occurred_at',
  'shift_date',
  'shift_start',
  'shift_end',
];
const SURVEY_DETAIL_KEYS = ['client', 'site', 'due_date'];
const STATUS_KEYS = ['status', 'priority', 'average_rating', 'rating'];

const SURVEYS = 'surveys';
const DEPLOYMENTS = 'deployments';

/** The value of the first key that is present and not null; an empty text counts as present. */
function firstPresent(record: JsonObject, keys: readonly string[]): JsonValue | undefined {
  for (const key of keys) {
    const value = record[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

export function titleFor(section: string, record: JsonObject): string {
  const surveys = section === SURVEYS;
  const value = firstPresent(record, surveys ? SURVEY_TITLE_KEYS : TITLE_KEYS);
  if (value !== undefined) return jsonText(value);
  return surveys ? 'Customer Satisfaction Survey' : 'Record';
}

/** The detail values joined by " · "; a survey also leaves out values that are only spaces. */
export function subtitleFor(section: string, record: JsonObject): string {
  const surveys = section === SURVEYS;
  const texts: string[] = [];
  for (const key of surveys ? SURVEY_DETAIL_KEYS : DETAIL_KEYS) {
    const value = record[key];
    if (value === undefined || value === null) continue;
    const text = jsonText(value);
    if ((surveys ? text.trim() : text) !== '') texts.push(text);
  }
  return texts.join(' · ');
}

export function statusFor(record: JsonObject): string {
  const value = firstPresent(record, STATUS_KEYS);
  return value === undefined ? '' : jsonText(value);
}

export interface FeedbackTarget {
  deploymentId: number;
  guardName: string;
}

/**
 * Whom "Rate Guard" rates: only a deployment the backend marks reviewable, and only with a whole-number
 * id, since the rating is posted to that deployment's address.
 */
export function feedbackTargetOf(section: string, record: JsonObject): FeedbackTarget | undefined {
  if (section !== DEPLOYMENTS || record.can_review !== true) return undefined;
  const deploymentId = readWholeNumberText(record.id);
  if (deploymentId === undefined) return undefined;
  const guard = record.guard;
  return { deploymentId, guardName: guard === undefined || guard === null ? 'Guard' : jsonText(guard) };
}
