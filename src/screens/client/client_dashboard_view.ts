/*
 * Holds the dashboard's fixed section list and the functions that turn an untyped answer into what
 * the screen shows. readDashboard shapes the answer first, and the text helpers then work on its
 * summary and items. Nothing here keeps state or throws for a missing field; each gap ends in an
 * empty value or a fallback text.
 */
import {
  mdiAccountGroup,
  mdiAlert,
  mdiChartBar,
  mdiClipboardCheckOutline,
  mdiClipboardText,
  mdiShieldCheck,
} from '@mdi/js';
import { isJsonObject, type JsonObject, type JsonValue, jsonText } from '../../lib/json_readers';

/** A record section the client can open from the dashboard. */
export interface ClientSection {
  label: string;
  /**
   * Passed to the records screen as its sectionKey, and also used as the React key, so it has to
   * be unique.
   */
  section: string;
  /** An `@mdi/js` path. */
  icon: string;
}

/**
 * The array order is the order of the rows on the dashboard.
 */
export const CLIENT_SECTIONS: readonly ClientSection[] = [
  { label: 'Reports', section: 'reports', icon: mdiChartBar },
  { label: 'Incidents', section: 'incidents', icon: mdiAlert },
  { label: 'SLA Library', section: 'slas', icon: mdiShieldCheck },
  { label: 'Deployments', section: 'deployments', icon: mdiClipboardText },
  { label: 'Guards', section: 'guards', icon: mdiAccountGroup },
  { label: 'Customer Satisfaction', section: 'surveys', icon: mdiClipboardCheckOutline },
];

export interface RecentGroup {
  title: string;
  items: JsonObject[];
}

export interface DashboardView {
  summary: JsonObject;
  recentGroups: RecentGroup[];
}

function objectOrEmpty(value: JsonValue | undefined): JsonObject {
  return isJsonObject(value) ? value : {};
}

/**
 * Drops entries that are not objects, so [7, { type: 'Quarterly survey' }] gives one item, and a
 * string in place of the list gives none.
 */
function recentItems(recent: JsonObject, key: string): JsonObject[] {
  const items = recent[key];
  return Array.isArray(items) ? items.filter(isJsonObject) : [];
}

/** The answer as the dashboard shows it; anything missing or of the wrong kind counts as empty. */
export function readDashboard(answer: JsonObject | null | undefined): DashboardView {
  const summary = objectOrEmpty(answer?.summary);
  const recent = objectOrEmpty(answer?.recent);
  return {
    summary,
    recentGroups: [
      { title: 'Incidents', items: recentItems(recent, 'incidents') },
      { title: 'Reports', items: recentItems(recent, 'reports') },
      { title: 'Customer Satisfaction Surveys', items: recentItems(recent, 'surveys') },
    ],
  };
}

/** A counter as shown: the summary's value as text, "0" when it is missing. */
export function counterText(summary: JsonObject, key: string): string {
  // Compared explicitly so that only null and undefined become "0"; an empty string is passed on
  // to jsonText.
  const value = summary[key];
  return value === undefined || value === null ? '0' : jsonText(value);
}

/**
 * Order is priority: a record with both title and site is named by its title.
 */
const RECENT_TITLE_KEYS = ['title', 'description', 'type', 'site', 'client'];

/**
 * The first key that is neither missing nor null wins, even with an empty string. { site: 'Parking
 * Deck' } gives "Parking Deck", while { reference: 'INC-9' } has none of the keys and gives
 * "Record".
 */
export function recentRecordTitle(item: JsonObject): string {
  for (const key of RECENT_TITLE_KEYS) {
    const value = item[key];
    if (value !== undefined && value !== null) return jsonText(value);
  }
  return 'Record';
}

export function recentGroupSubtitle(items: readonly JsonObject[]): string {
  return items.length === 0 ? 'Nothing to show yet.' : `${items.length} recent item(s)`;
}
