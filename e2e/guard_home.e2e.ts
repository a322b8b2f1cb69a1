/*
 * Covers the guard's home: location reports, the tracking pill and the layout of the action cards.
 * Reports are counted in the backend rather than on the page, with the page's clock moved by hand
 * to pass the 30-second periods. Permission is granted only inside the first group, so the denied
 * case stands outside it. Card widths are measured against their row on a narrow and a wide
 * screen.
 */
import { expect, test } from './fixtures';
import { backendOperations, GUARD_EMAIL, GUARD_POSITION, openFromMenu, signIn } from './guard_steps';

/**
 * Counts what the backend has stored, so a report that was only attempted does not count.
 */
const reportCount = async (backend: Parameters<typeof backendOperations>[0]) =>
  (await backendOperations(backend)).location_reports.length;

test.describe('guard home with permission', () => {
  test.use({ permissions: ['geolocation'], geolocation: GUARD_POSITION });

  test('reports at once and every 30 seconds while open, and stops at sign-out', async ({
    page,
    backend,
  }) => {
    // Installed before the app loads, so that the app's timers run on the clock the test can move.
    await page.clock.install();
    await signIn(page, GUARD_EMAIL);

    const hero = page.getByRole('region', { name: 'Guard Operations Desk' });
    await expect(hero.getByText('Grace Mokoena')).toBeVisible({ timeout: 20_000 });
    await expect(hero.getByText('Employee #1042')).toBeVisible();
    await expect(page.getByRole('status', { name: 'Tracking Live' })).toBeVisible();
    // Polled, because the report arrives some time after the pill has changed.
    await expect.poll(() => reportCount(backend)).toBe(1);
    expect((await backendOperations(backend)).location_reports[0]).toMatchObject(GUARD_POSITION);

    // The page's clock also flows by itself meanwhile, so each step checks one period, never a fraction of one.
    await page.clock.runFor(30_000);
    await expect.poll(() => reportCount(backend)).toBe(2);
    await page.clock.runFor(30_000);
    await expect.poll(() => reportCount(backend)).toBe(3);

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await expect(page.getByRole('button', { name: 'Enter Workspace' })).toBeVisible();
    // Three whole periods. If reporting had gone on after sign-out, the count would have reached 6
    // instead of staying at 3.
    await page.clock.runFor(90_000);
    expect(await reportCount(backend)).toBe(3);
  });

  test('lays the two action cards side by side, and the deployments card opens the board', async ({
    page,
  }) => {
    await signIn(page, GUARD_EMAIL);
    const deployments = page.getByRole('button', { name: /Deployments\s*View roster/ });
    const password = page.getByRole('button', { name: /Password\s*Update access/ });
    await expect(deployments).toBeVisible({ timeout: 20_000 });
    // A box measured while the page is still animating would give a passing position or size.
    await page.waitForFunction(() => document.getAnimations().length === 0);
    const [first, second] = [await deployments.boundingBox(), await password.boundingBox()];
    const row = await page.getByTestId('action-cards').boundingBox();
    expect(first?.y).toBe(second?.y);
    // Two a line below 520 points: (width - 12) / 2 each.
    expect(first?.width).toBeCloseTo(((row?.width ?? 0) - 12) / 2, 0);
    // One digit allows a difference of 0.05, while the zero digits used against the row allow 0.5.
    // In a row of 360, each card would be (360 - 12) / 2 = 174.
    expect(second?.width).toBeCloseTo(first?.width ?? 0, 1);

    await deployments.click();
    await expect(page.getByRole('heading', { name: 'Deployments', level: 1 })).toBeVisible();
    // Goes back through the browser's history, so opening the board must have left an entry there.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Tarnwatch', level: 1 })).toBeVisible();
    await openFromMenu(page, 'Dashboard');
    await expect(page.getByRole('status', { name: 'Tracking Live' })).toBeVisible();
  });
});

test('a denied location permission says so on the tracking pill and reports nothing', async ({
  page,
  backend,
}) => {
  await signIn(page, GUARD_EMAIL);

  await expect(page.getByRole('region', { name: 'Guard Operations Desk' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('status', { name: 'Tracking No permission' })).toBeVisible();
  await expect(
    page.getByRole('region', { name: 'Guard Operations Desk' }).getByText('No permission'),
  ).toBeVisible();
  // Read once the pill has settled on its state, when a first report would otherwise have been
  // due.
  expect(await reportCount(backend)).toBe(0);
});

test.describe('guard home on a wide screen', () => {
  // Wide enough that the row still has 520 points after the page's margins, which the test
  // confirms before measuring.
  test.use({ viewport: { width: 700, height: 900 } });

  test('sizes the action cards for three a line from 520 points of width', async ({ page }) => {
    await signIn(page, GUARD_EMAIL);
    const deployments = page.getByRole('button', { name: /Deployments\s*View roster/ });
    await expect(deployments).toBeVisible({ timeout: 20_000 });
    await page.waitForFunction(() => document.getAnimations().length === 0);
    const row = await page.getByTestId('action-cards').boundingBox();

    expect(row?.width).toBeGreaterThanOrEqual(520);
    // Three cards have two gaps of 12 between them, hence 24. In a row of 624, each would be (624
    // - 24) / 3 = 200.
    expect((await deployments.boundingBox())?.width).toBeCloseTo(((row?.width ?? 0) - 24) / 3, 0);
  });
});
