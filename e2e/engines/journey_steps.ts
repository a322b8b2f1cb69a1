import { DEMO_PASSWORD } from '../../server/seed/accounts';
import type { AppSteps } from './app_steps';
import type { EngineBackend } from './engine_fixtures';
import type { Target } from './page_finder';

export const SUPERVISOR = 'supervisor@tarnwatch.test';
export const TECHNICIAN = 'technician@tarnwatch.test';
export const GUARD = 'guard@tarnwatch.test';
export const CLIENT = 'client@tarnwatch.test';

export const BOARD: Target = { role: 'heading', name: 'Roster Queue' };
export const SYNC_CENTRE: Target = { role: 'dialog', name: 'Offline Sync Centre' };

export async function signIn(app: AppSteps, backend: EngineBackend, email: string, landed: Target) {
  await app.page.goto(`${backend.appUrl}/`);
  // Typed into the app's own form: the one the build writes into the page is replaced as the app starts, and
  // an element found there would be gone (typing before the start is a journey of its own in Chromium).
  await app.until('the app to take over the sign-in form', () =>
    app.page.evaluate(() => document.querySelector('[data-build-time-sign-in]') === null),
  );
  await app.fill({ label: 'Email' }, email);
  await app.fill({ label: 'Password' }, DEMO_PASSWORD);
  await app.tap({ role: 'button', name: 'Enter Workspace' });
  await app.expectVisible(landed, 30_000);
}

/** Waits until the service worker controls the page, so that the shell opens with no network. */
export async function untilShellIsOffline(app: AppSteps): Promise<void> {
  await app.until('the service worker to control the page', () =>
    app.page.evaluate(
      () => navigator.serviceWorker?.controller !== null && navigator.serviceWorker !== undefined,
    ),
  );
}

/**
 * Waits until the offline store has opened (its WebAssembly arrives after the page has loaded): a phone that
 * has had the app open before is in this state when it loses the signal.
 */
export async function untilStoreIsOpen(app: AppSteps): Promise<void> {
  await app.until('the offline store to open', () =>
    app.page.evaluate(async () => {
      const databases = await indexedDB.databases();
      if (databases.some((database) => database.name === 'tarnwatch_offline_v2.db')) return true;
      if (typeof navigator.storage?.getDirectory !== 'function') return false;
      const root = await navigator.storage.getDirectory();
      return root.getDirectoryHandle('.opfs-sahpool').then(
        () => true,
        () => false,
      );
    }),
  );
}

export function rosterTile(guardName: string): Target {
  return { role: 'article', name: guardName };
}

export async function expandRoster(app: AppSteps, guardName: string): Promise<void> {
  const row: Target = { role: 'button', name: `~${guardName}`, within: rosterTile(guardName) };
  await app.until(`${guardName}'s row to open`, async () => {
    const selector = await app.find(row);
    const expanded = await app.page.evaluate(
      (css: string) => document.querySelector(css)?.getAttribute('aria-expanded'),
      selector,
    );
    if (expanded === 'true') return true;
    await app.page.click(selector);
    return false;
  });
}

/** Opens the guard's check-in sheet, signs with the mouse, notes and confirms; waits for the sheet to close. */
export async function checkIn(app: AppSteps, guardName: string, notes: string): Promise<void> {
  await expandRoster(app, guardName);
  await app.tap({ role: 'button', name: 'Confirm Check-In', within: rosterTile(guardName) });
  const sheet: Target = { role: 'dialog', name: 'Confirm Guard Check-In' };
  await app.expectVisible(sheet);
  await app.fill({ label: 'Supervisor Note', within: sheet }, notes);
  await app.tap({ role: 'switch', name: '~Capture guard signature', within: sheet });
  await app.sign({ css: 'canvas', within: sheet });
  await app.tap({ role: 'button', name: 'Confirm Check-In', within: sheet });
  await app.expectGone(sheet);
}

export async function fileSupervisorNote(app: AppSteps, note: string): Promise<void> {
  await app.tap({ role: 'button', name: 'Supervisor Note' });
  const sheet: Target = { role: 'dialog', name: 'Record Supervisor Note' };
  await app.expectVisible(sheet);
  await app.fill({ label: 'Note Content', within: sheet }, note);
  await app.tap({ role: 'button', name: 'Save Note', within: sheet });
  await app.expectGone(sheet);
}

interface BackendOperations {
  duty_slips: { check_in_notes: string | null; has_signature: number; source: string }[];
  field_reports: { kind: string; body: string | null; title: string | null; source: string }[];
}

/** What the backend's database holds of the field operations. */
export async function backendOperations(backend: EngineBackend): Promise<BackendOperations> {
  const response = await fetch(`${backend.server.baseUrl}/__test/operations`);
  if (!response.ok) throw new Error(`GET /__test/operations answered ${response.status}`);
  return (await response.json()) as BackendOperations;
}

/** Where each engine keeps the queue: the fast store, or (WebKitGTK, either way) the IndexedDB fallback. */
export function expectedStoreNotice(engine: string): string | undefined {
  return engine === 'webkit' ? 'indexeddb' : undefined;
}

/** Opens the sync centre, and waits until its store notice (or its absence) is the expected one. */
export async function openSyncCentre(app: AppSteps, engine: string): Promise<void> {
  await app.tap({ role: 'button', name: 'Offline Sync Centre' });
  await app.expectVisible(SYNC_CENTRE);
  const notice = expectedStoreNotice(engine);
  const shown = { css: '[data-store]', within: SYNC_CENTRE };
  if (notice === undefined) await app.expectCount(shown, 0);
  else await app.expectVisible({ css: `[data-store="${notice}"]`, within: SYNC_CENTRE });
}

/** Back online: syncs from the sync centre and waits until every listed operation reads SYNCED. */
export async function syncOnceOnline(app: AppSteps, backend: EngineBackend, count: number): Promise<void> {
  backend.setOnline(true);
  await app.expectVisible({ text: 'Online – Durable SQLite Engine Active', within: SYNC_CENTRE }, 30_000);
  await app.until(
    'every operation to read SYNCED',
    async () => {
      if ((await app.count({ text: 'SYNCED', within: SYNC_CENTRE })) === count) return true;
      const syncNow = { role: 'button' as const, name: 'Sync Now', within: SYNC_CENTRE };
      const selector = await app.find(syncNow, 1000);
      const enabled = await app.page.evaluate(
        (css: string) => !(document.querySelector(css) as HTMLButtonElement | null)?.disabled,
        selector,
      );
      if (enabled) await app.page.click(selector);
      return false;
    },
    30_000,
  );
}

/**
 * Makes the next file chooser the page opens pick this photo at once: the engines' drivers cannot answer a
 * chooser, so the input gets the file as a phone's picker would give it, and the app's own code takes it from
 * there (re-encoding, the local file store, the upload).
 */
export async function pickPhotoOnNextChooser(app: AppSteps, pngBase64: string, name: string): Promise<void> {
  await app.page.evaluate(
    (base64: string, fileName: string) => {
      const original = HTMLInputElement.prototype.click;
      HTMLInputElement.prototype.click = function pick(this: HTMLInputElement) {
        if (this.type !== 'file') return original.call(this);
        HTMLInputElement.prototype.click = original;
        const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
        const transfer = new DataTransfer();
        transfer.items.add(new File([bytes], fileName, { type: 'image/png' }));
        this.files = transfer.files;
        setTimeout(() => this.dispatchEvent(new Event('change', { bubbles: true })), 0);
      };
    },
    pngBase64,
    name,
  );
}
