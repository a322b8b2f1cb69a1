import { expectBoard, SUPERVISOR } from './duty_desk_steps';
import { expect, test } from './fixtures';
import {
  chunkOf,
  entryClosure,
  readBuildManifest,
  staticClosure,
  workspaceScreenSources,
} from './support/build_manifest';

// The first screen of each portal: their code comes while the sign-in form idles.
const FIRST_SCREEN_SOURCES = [
  'screens/duty_desk/supervisor_duty_screen.tsx',
  'screens/guard/dashboard_screen.tsx',
  'screens/technical/technical_dashboard_screen.tsx',
  'screens/client/client_dashboard_screen.tsx',
];

test.describe('sign-in route weight', () => {
  test('with a stored session the loading view is painted from the page itself, before any script arrives', async ({
    page,
  }) => {
    await page.route('**/assets/*.js', (route) => route.abort());
    await page.goto('/');
    // Without a session the page paints no loading view: the sign-in form is its first screen.
    await expect(page.getByText('SECURING SESSION')).toBeHidden();

    await page.evaluate(() => localStorage.setItem('auth_portal', 'guard'));
    await page.reload();
    await expect(page.getByRole('status', { name: 'Securing Session' })).toBeVisible();
    await expect(page.getByText('SECURING SESSION')).toBeVisible();
  });

  test('the page loads the sign-in route alone; the first screens follow as the form idles, the store and service worker only after sign-in', async ({
    page,
  }) => {
    // Named by their source modules through the build's manifest: a renamed chunk cannot slip past, and a
    // module that is no longer found fails here.
    const manifest = readBuildManifest();
    const sources = workspaceScreenSources();
    const screens = sources.map((source) => chunkOf(manifest, source));
    // The portals' first screens, and any screen chunk their code imports.
    const firstScreenCode = new Set(
      FIRST_SCREEN_SOURCES.flatMap((source) => [...staticClosure(manifest, source)]),
    );
    const firstScreens = screens.filter((path) => firstScreenCode.has(path));
    const signInRoute = new Set([
      ...entryClosure(manifest),
      ...Object.keys(manifest)
        .filter((source) => source.startsWith('screens/sign_in/'))
        .map((source) => chunkOf(manifest, source)),
    ]);
    // The code the workspaces share (app bar, drawer, sheets, the offline queue) comes in chunks of its own,
    // which the sign-in route does not import.
    // The first page's own chunks (the entry and the app's start, which the screens import too) are not theirs.
    const firstPage = entryClosure(manifest);
    const shared = [...new Set(sources.flatMap((source) => [...staticClosure(manifest, source)]))].filter(
      (path) => !firstPage.has(path) && !screens.includes(path),
    );
    expect(shared.length, 'chunks the workspaces share').toBeGreaterThan(0);
    const storeFiles = Object.entries(manifest)
      .filter(([source]) => source.includes('sqlite_worker'))
      .map(([, chunk]) => `/${chunk.file}`);
    expect(storeFiles.length, "the offline store's worker").toBeGreaterThan(0);
    // What opens the store and what installs the service worker: neither before a sign-in.
    const openers = [
      chunkOf(manifest, 'platform/sqlite/worker_sqlite_driver.ts'),
      chunkOf(manifest, 'platform/service_worker.ts'),
    ];
    expect(
      [...screens, ...shared, ...storeFiles, ...openers].filter((path) => signInRoute.has(path)),
    ).toEqual([]);

    const requested: string[] = [];
    // The store's own files may be fetched into the cache before a sign-in (for a signal lost right after
    // it), never run: a worker's script is not fetched by a page's fetch.
    const storeFilesRun: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      requested.push(path);
      if ((storeFiles.includes(path) || path.endsWith('.wasm')) && request.resourceType() !== 'fetch')
        storeFilesRun.push(path);
    });
    const code = (paths: string[]) => paths.filter((path) => /^\/assets\/.+\.(js|wasm)$/.test(path));
    // What the page asked for by its load event: the first screens' code waits for the form to idle a while.
    const askedByLoad = page.waitForEvent('load').then(() => [...requested]);
    await page.goto('/');
    const email = page.getByLabel('Email', { exact: true });
    await expect(email).toBeEditable();
    expect(code(await askedByLoad).filter((path) => !signInRoute.has(path))).toEqual([]);
    expect(
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) ?? null),
    ).toBeNull();

    await email.fill(SUPERVISOR.email);
    await page.getByLabel('Password', { exact: true }).fill(SUPERVISOR.password);
    // While the form idles the portals' first screens may come, and nothing else of the workspaces.
    const screensAsked = () => requested.filter((path) => screens.includes(path));
    await expect.poll(() => screensAsked().sort(), { timeout: 20_000 }).toEqual([...firstScreens].sort());
    expect(requested.filter((path) => openers.includes(path))).toEqual([]);
    expect(storeFilesRun).toEqual([]);

    await page.getByRole('button', { name: 'Enter Workspace' }).click();
    await expectBoard(page);
    // The board's own screen was among them; no other screen came with the session.
    expect(screensAsked().filter((path) => !firstScreens.includes(path))).toEqual([]);
    await expect.poll(() => requested.includes(openers[0]), { message: 'the store opened' }).toBe(true);
    // The precache follows once the board has settled.
    await expect
      .poll(
        () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) !== undefined),
        {
          timeout: 20_000,
        },
      )
      .toBe(true);
  });
});
