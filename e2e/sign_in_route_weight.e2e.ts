import { expectBoard, SUPERVISOR } from './duty_desk_steps';
import { expect, test } from './fixtures';

test.describe('sign-in route weight', () => {
  test('the loading view is painted from the page itself, before any script arrives', async ({ page }) => {
    await page.route('**/assets/*.js', (route) => route.abort());
    await page.goto('/');
    await expect(page.getByRole('status', { name: 'Securing Session' })).toBeVisible();
    await expect(page.getByText('SECURING SESSION')).toBeVisible();
  });

  test('sign-in loads no workspace, store or service worker; they follow the typing and the sign-in', async ({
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
    expect(
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) ?? null),
    ).toBeNull();

    await email.fill(SUPERVISOR.email);
    await expect.poll(() => requested.some((path) => path.includes('supervisor_duty_screen'))).toBe(true);

    await page.getByLabel('Password', { exact: true }).fill(SUPERVISOR.password);
    await page.getByRole('button', { name: 'Enter Workspace' }).click();
    await expectBoard(page);
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) !== undefined))
      .toBe(true);
  });
});
