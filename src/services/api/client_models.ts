import {
  isJsonObject,
  type JsonObject,
  type JsonValue,
  jsonText,
  readWholeNumberText,
} from '../../lib/json_readers';

// The client portal's answers as its screens read them. A value counts when present and not null (an empty text
// counts); it is then its text form. The screens choose the words shown where a value is missing.

/** The service counters; nothing where the summary has no value. */
export interface ClientSummary {
  activeSlas: string | undefined;
  reports: string | undefined;
  guardCount: string | undefined;
  openIncidents: string | undefined;
  deploymentCount: string | undefined;
}

export interface RecentItem {
  /** The first of title, description, type, site and client that is present. */
  title: string | undefined;
}

export interface ClientDashboard {
  summary: ClientSummary;
  recentIncidents: RecentItem[];
  recentReports: RecentItem[];
  recentSurveys: RecentItem[];
}

/** A record of any client section; the section decides which of the record's keys make each part. */
export interface ClientRecordRow {
  title: string | undefined;
  /** The detail values in their order, empty ones left out. */
  details: string[];
  status: string | undefined;
  /** Only for a deployment the backend marks reviewable, with a whole-number id. */
  feedback: { deploymentId: number; guardName: string | undefined } | undefined;
}

export interface ClientRecordsPage {
  records: ClientRecordRow[];
  total: number;
  lastPage: number;
}

function presentText(value: JsonValue | undefined): string | undefined {
  return value === undefined || value === null ? undefined : jsonText(value);
}

function objectOrEmpty(value: JsonValue | undefined): JsonObject {
  return isJsonObject(value) ? value : {};
}

function objectItems(value: JsonValue | undefined): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** The text of the first key that is present and not null. */
function firstPresentText(record: JsonObject, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const text = presentText(record[key]);
    if (text !== undefined) return text;
  }
  return undefined;
}

const RECENT_TITLE_KEYS = ['title', 'description', 'type', 'site', 'client'];

function decodeRecentItems(value: JsonValue | undefined): RecentItem[] {
  return objectItems(value).map((item) => ({ title: firstPresentText(item, RECENT_TITLE_KEYS) }));
}

/** The dashboard answer (or its stored copy); anything missing or of the wrong kind counts as empty. */
export function decodeClientDashboard(answer: JsonObject): ClientDashboard {
  const summary = objectOrEmpty(answer.summary);
  const recent = objectOrEmpty(answer.recent);
  return {
    summary: {
      activeSlas: presentText(summary.active_slas),
      reports: presentText(summary.reports),
      guardCount: presentText(summary.guard_count),
      openIncidents: presentText(summary.open_incidents),
      deploymentCount: presentText(summary.deployment_count),
    },
    recentIncidents: decodeRecentItems(recent.incidents),
    recentReports: decodeRecentItems(recent.reports),
    recentSurveys: decodeRecentItems(recent.surveys),
  };
}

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

export const SURVEYS_SECTION = 'surveys';
const DEPLOYMENTS_SECTION = 'deployments';

/** The detail values; a survey also leaves out values that are only spaces. */
function detailsOf(section: string, record: JsonObject): string[] {
  const surveys = section === SURVEYS_SECTION;
  const texts: string[] = [];
  for (const key of surveys ? SURVEY_DETAIL_KEYS : DETAIL_KEYS) {
    const text = presentText(record[key]);
    if (text !== undefined && (surveys ? text.trim() : text) !== '') texts.push(text);
  }
  return texts;
}

/** The rating goes to the deployment's address, so only a whole-number id makes a deployment reviewable. */
function feedbackOf(section: string, record: JsonObject): ClientRecordRow['feedback'] {
  if (section !== DEPLOYMENTS_SECTION || record.can_review !== true) return undefined;
  const deploymentId = readWholeNumberText(record.id);
  if (deploymentId === undefined) return undefined;
  return { deploymentId, guardName: presentText(record.guard) };
}

export function decodeClientRecordRow(section: string, record: JsonObject): ClientRecordRow {
  return {
    title: firstPresentText(record, section === SURVEYS_SECTION ? SURVEY_TITLE_KEYS : TITLE_KEYS),
    details: detailsOf(section, record),
    status: firstPresentText(record, STATUS_KEYS),
    feedback: feedbackOf(section, record),
  };
}

/** A records page (or its stored copy): object items of "data", and the counts of "pagination". */
export function decodeClientRecordsPage(section: string, answer: JsonObject | undefined): ClientRecordsPage {
  const pagination = objectOrEmpty(answer?.pagination);
  return {
    records: objectItems(answer?.data).map((record) => decodeClientRecordRow(section, record)),
    total: readWholeNumberText(pagination.total) ?? 0,
    lastPage: readWholeNumberText(pagination.last_page) ?? 1,
  };
}
