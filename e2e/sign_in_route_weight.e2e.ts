import { expectBoard, SUPERVISOR } from './duty_desk_steps';
import { expect, test } from './fixtures';
import {
  chunkOf,
  entryClosure,
  filesOfPackage,
  readBuildManifest,
  staticClosure,
  workspaceScreenSources,
} from './support/build_manifest';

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

  test('sign-in loads no workspace, store or service worker; the portal named by the answer follows', async ({
    page,
  }) => {
    // Named by their source modules through the build's manifest: a renamed chunk cannot slip past, and a
    // module that is no longer found fails here.
    const manifest = readBuildManifest();
    const sources = workspaceScreenSources();
    const screens = sources.map((source) => chunkOf(manifest, source));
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
    const later = [
      ...screens,
      ...shared,
      ...filesOfPackage(manifest, '@sqlite.org/sqlite-wasm'),
      chunkOf(manifest, 'platform/sqlite/worker_sqlite_driver.ts'),
      chunkOf(manifest, 'platform/service_worker.ts'),
    ];
    expect(later.filter((path) => signInRoute.has(path))).toEqual([]);

    const requested: string[] = [];
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    const code = (paths: string[]) => paths.filter((path) => /^\/assets\/.+\.(js|wasm)$/.test(path));
    await page.goto('/');
    const email = page.getByLabel('Email', { exact: true });
    await expect(email).toBeEditable();
    await page.waitForLoadState('load');

    expect(code(requested).filter((path) => !signInRoute.has(path))).toEqual([]);
    expect(
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) ?? null),
    ).toBeNull();

    await email.fill(SUPERVISOR.email);
    await page.getByLabel('Password', { exact: true }).fill(SUPERVISOR.password);
    expect(requested.filter((path) => later.includes(path))).toEqual([]);

    await page.getByRole('button', { name: 'Enter Workspace' }).click();
    await expectBoard(page);
    // Only the supervisor's workspace came; the precache follows once the board has settled.
    const screensLoaded = new Set(requested.filter((path) => screens.includes(path)));
    expect([...screensLoaded]).toEqual([chunkOf(manifest, 'screens/duty_desk/supervisor_duty_screen.tsx')]);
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
