/*
 * Checks what the sign-in route paints and fetches before a workspace is needed. One test blocks
 * the built scripts and looks for the loading view; the other keeps a growing list of request
 * paths and filters it after loading, after typing and once the board is up. Both set their route
 * or listener before the first navigation, since earlier requests would escape it.
 */
import { expectBoard, SUPERVISOR } from './duty_desk_steps';
import { expect, test } from './fixtures';

test.describe('sign-in route weight', () => {
  test('with a stored session the loading view is painted from the page itself, before any script arrives', async ({
    page,
  }) => {
    await page.route('**/assets/*.js', (route) => route.abort());
    await page.goto('/');
    // Without a session the page paints no loading view: the sign-in form is its first screen.
    await expect(page.getByText('SECURING SESSION')).toBeHidden();

    // Storage belongs to an origin, so the page must be open before the key is written; the reload
    // then starts with it, scripts still blocked.
    await page.evaluate(() => localStorage.setItem('auth_portal', 'guard'));
    await page.reload();
    await expect(page.getByRole('status', { name: 'Securing Session' })).toBeVisible();
    await expect(page.getByText('SECURING SESSION')).toBeVisible();
  });

  test('sign-in loads no workspace, store or service worker; the portal named by the answer follows', async ({
    page,
  }) => {
    const requested: string[] = [];
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    await page.goto('/');
    const email = page.getByLabel('Email', { exact: true });
    await expect(email).toBeEditable();
    await page.waitForLoadState('load');

    const loadedBeforeTyping = [...requested];
    expect(loadedBeforeTyping.filter((path) => /sqlite|supervisor_duty_screen|sonner/.test(path))).toEqual(
      [],
    );
    // With no registration the browser answers undefined, which becomes null here to suit
    // toBeNull.
    expect(
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) ?? null),
    ).toBeNull();

    await email.fill(SUPERVISOR.email);
    await page.getByLabel('Password', { exact: true }).fill(SUPERVISOR.password);
    const workspaces =
      /supervisor_duty_screen|technical_dashboard_screen|client_dashboard_screen|dashboard_screen/;
    expect(requested.filter((path) => workspaces.test(path))).toEqual([]);

    await page.getByRole('button', { name: 'Enter Workspace' }).click();
    await expectBoard(page);
    // Only the supervisor's workspace came; the precache follows once the board has settled.
    const screensLoaded = requested
      .filter((path) => workspaces.test(path))
      .map((path) => path.match(workspaces)?.[0]);
    // Several files of one screen collapse to one name; an empty list fails as surely as a second
    // workspace.
    expect([...new Set(screensLoaded)]).toEqual(['supervisor_duty_screen']);
    // Registration may come after the board shows, hence the polling.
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
