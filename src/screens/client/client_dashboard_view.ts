import {
  mdiAccountGroup,
  mdiAlert,
  mdiChartBar,
  mdiClipboardCheckOutline,
  mdiClipboardText,
  mdiShieldCheck,
} from '@mdi/js';
import type { ClientDashboard, ClientSummary, RecentItem } from '../../services/api/client_models';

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
  items: RecentItem[];
}

export interface DashboardView {
  summary: ClientSummary;
  recentGroups: RecentGroup[];
}

/** The dashboard as shown: its counters and the three recent groups. */
export function readDashboard(dashboard: ClientDashboard): DashboardView {
  return {
    summary: dashboard.summary,
    recentGroups: [
      { title: 'Incidents', items: dashboard.recentIncidents },
      { title: 'Reports', items: dashboard.recentReports },
      { title: 'Customer Satisfaction Surveys', items: dashboard.recentSurveys },
    ],
  };
}

/** A counter as shown: the summary's value as text, "0" when it is missing. */
export function counterText(summary: ClientSummary, key: keyof ClientSummary): string {
  return summary[key] ?? '0';
}

export function recentRecordTitle(item: RecentItem): string {
  return item.title ?? 'Record';
}

export function recentGroupSubtitle(items: readonly RecentItem[]): string {
  return items.length === 0 ? 'Nothing to show yet.' : `${items.length} recent item(s)`;
}
