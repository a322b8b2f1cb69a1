import { makeAutoObservable, runInAction } from 'mobx';
import { readWholeNumber } from '../lib/json_readers';
import type { DutyRoster, ReportSite } from '../services/api/duty_models';
import { UserReferenceCache } from '../services/user_reference_cache';

export type { ReportSite };

/** The last site a report was filed at, per user, so that the next report starts there. */
export const LAST_REPORT_SITE_KEY = 'last_report_site';

/** "Main Entrance · Harbourview Mall". */
export function reportSiteLabel(site: ReportSite): string {
  return site.clientName === '' ? site.name : `${site.name} · ${site.clientName}`;
}

/**
 * Where the report sheets start: the site last reported at, else the site of the roster last opened, else
 * the first site of the client the board is filtered to, else the first site.
 */
export class ReportSiteChoice {
  sites: ReportSite[] = [];
  lastChosenId: number | undefined = undefined;
  lastOpenedSiteId: number | undefined = undefined;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** Reads the last choice kept for this user; a broken copy counts as none. */
  async restore(): Promise<void> {
    try {
      const kept = await UserReferenceCache.get(LAST_REPORT_SITE_KEY);
      const id =
        kept !== null && typeof kept === 'object' && !Array.isArray(kept)
          ? readWholeNumber(kept.site_id)
          : undefined;
      runInAction(() => {
        this.lastChosenId ??= id;
      });
    } catch {
      // No kept choice: the other rules decide.
    }
  }

  setSites(sites: ReportSite[]): void {
    this.sites = sites;
  }

  /** A roster the supervisor opened on the board: its site is the likely place of the next report. */
  noteOpenedRoster(roster: DutyRoster): void {
    if (roster.siteId !== undefined) this.lastOpenedSiteId = roster.siteId;
  }

  startingSite(selectedClientId: number | undefined): ReportSite | undefined {
    const known = (id: number | undefined) => this.sites.find((site) => site.id === id);
    return (
      known(this.lastChosenId) ??
      known(this.lastOpenedSiteId) ??
      this.sites.find((site) => site.clientId === selectedClientId) ??
      this.sites[0]
    );
  }

  /** A report was filed at the site: the next one starts there, on this phone, after a restart too. */
  remember(siteId: number): void {
    this.lastChosenId = siteId;
    void UserReferenceCache.set(LAST_REPORT_SITE_KEY, { site_id: siteId }).catch(() => {
      // Only the next sheet's starting place is lost.
    });
  }
}
