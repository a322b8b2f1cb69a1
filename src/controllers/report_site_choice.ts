import { makeAutoObservable, runInAction } from 'mobx';
import { type JsonObject, readWholeNumber } from '../lib/json_readers';
import { UserReferenceCache } from '../services/user_reference_cache';

/** A site a field report may be filed at: one of a managed client's sites, named for the supervisor. */
export interface ReportSite {
  id: number;
  name: string;
  clientId: number;
  clientName: string;
}

/** The last site a report was filed at, per user, so that the next report starts there. */
export const LAST_REPORT_SITE_KEY = 'last_report_site';

/** The managed sites of a duty board answer; an entry without its ids is left out. */
export function reportSitesOf(answer: JsonObject): ReportSite[] {
  const list = answer.sites;
  if (!Array.isArray(list)) return [];
  const sites: ReportSite[] = [];
  for (const entry of list) {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) continue;
    const id = readWholeNumber(entry.id);
    const clientId = readWholeNumber(entry.client_id);
    if (id === undefined || clientId === undefined) continue;
    const name = typeof entry.name === 'string' && entry.name.trim() !== '' ? entry.name : `Site ${id}`;
    const clientName = typeof entry.client_name === 'string' ? entry.client_name : '';
    sites.push({ id, name, clientId, clientName });
  }
  return sites;
}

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
  noteOpenedRoster(roster: JsonObject): void {
    const site = roster.site;
    const id =
      site !== null && typeof site === 'object' && !Array.isArray(site)
        ? readWholeNumber(site.id)
        : undefined;
    if (id !== undefined) this.lastOpenedSiteId = id;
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
