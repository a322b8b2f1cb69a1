/*
 * Checks the board as it is laid out and painted on a phone, using measured boxes and colours
 * instead of class names or markup. Every test starts from a signed-in board. Boxes are null for
 * elements that are not rendered, so each measurement turns that case into a failure.
 */
import { FIELD_POSITION, signInAsSupervisor } from './duty_desk_steps';
import { expect, test } from './fixtures';

// The phone viewport of the project, 412 px wide.
test.use({ timezoneId: 'Africa/Johannesburg', geolocation: FIELD_POSITION, permissions: ['geolocation'] });

test.beforeEach(async ({ page }) => {
  await signInAsSupervisor(page);
});

test('a collapsed roster row shows the guard, the employee number and the site whole', async ({ page }) => {
  const tiles = page.getByRole('article');
  // all() does not wait for the list, so the full first page has to be there before the loop.
  await expect(tiles).toHaveCount(30);
  for (const tile of await tiles.all()) {
    const rowBox = await tile.getByRole('button').first().boundingBox();
    // The aria-label holds the guard's name, which must also appear as visible text in the row.
    const title = await tile
      .getByText((await tile.getAttribute('aria-label')) ?? '', { exact: true })
      .boundingBox();
    const employee = await tile.getByText(/^Employee (#G-\d+|number pending)$/).boundingBox();
    const site = tile.getByText(/Main Entrance|Parking Deck|Warehouse A|Gatehouse/);
    const siteBox = await site.boundingBox();
    if (rowBox === null || title === null || employee === null || siteBox === null) {
      throw new Error('row not laid out');
    }
    // One line each: 16 px bold for the name, 13 px for the employee number and the site.
    expect(title.height).toBeLessThan(26);
    expect(employee.height).toBeLessThan(20);
    expect(siteBox.height).toBeLessThan(20);
    // Text on one line can still run out of the row, so the right edges are compared: a site at
    // 100 with width 250 ends at 350, inside a row ending at 396.
    expect(siteBox.x + siteBox.width).toBeLessThanOrEqual(rowBox.x + rowBox.width);
  }
});

test('the three hero figures stand side by side', async ({ page }) => {
  const hero = page.getByRole('region', { name: 'Supervisor Duty Desk' });
  const tops = await Promise.all(
    ['Loaded Rosters', 'Scheduled', 'On Duty'].map(async (label) => {
      // The ancestor axis counts outwards, so [1] is the nearest enclosing div.
      const pill = hero.getByText(label, { exact: true }).locator('xpath=ancestor::div[1]');
      const box = await pill.boundingBox();
      // NaN passes through max and min and is never less than 4, so a missing figure fails the
      // test.
      return box?.y ?? Number.NaN;
    }),
  );
  expect(Math.max(...tops) - Math.min(...tops)).toBeLessThan(4);
});

test('the search field floats its label on focus and has one clear button, which reloads the board', async ({
  page,
  backend,
}) => {
  const field = page.getByLabel('Search Guard or Site');
  await field.focus();
  // The hint is written from 28 px below the field's top; a floated label ends above it once its
  // transition has run.
  await expect
    .poll(async () => {
      const label = await page.getByText('Search Guard or Site', { exact: true }).boundingBox();
      const input = await field.boundingBox();
      if (label === null || input === null) throw new Error('field not laid out');
      // A label at 100 with height 16 ends at 116; with the field's top at 90 the hint starts at
      // 118, giving -2, which passes.
      return label.y + label.height - (input.y + 28);
    })
    .toBeLessThanOrEqual(0);

  await field.fill('Zanele');
  await field.press('Escape');
  await expect(field).toHaveValue('Zanele');

  // Cleared after the typing, so only the request made by the Clear button is counted.
  await backend.clearRequestLog();
  // The click fails if two buttons carry this name, which is how the single clear button is
  // proved.
  await page.getByRole('button', { name: 'Clear', exact: true }).click();
  await expect(field).toHaveValue('');
  await expect
    .poll(async () =>
      (await backend.getRequestLog()).filter((entry) => entry.path === '/guard/supervisor/duty'),
    )
    .toHaveLength(1);
});

test('the disabled "Shift Completed" button reads at 4.5:1 or better', async ({ page }) => {
  const completed = page.getByRole('article').filter({ hasText: 'Completed' }).first();
  await completed.getByRole('button').first().click();
  const button = completed.getByRole('button', { name: 'Shift Completed' });
  await expect(button).toBeDisabled();
  // The function runs inside the page and cannot reach variables of the test, so its helpers are
  // defined within it.
  const ratio = await button.evaluate((element) => {
    // Colours as the page paints them: the button's wash composited over the white tile.
    const canvas = document.createElement('canvas');
    canvas.width = 1;
    canvas.height = 1;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (context === null) throw new Error('no canvas');
    // Paints the colours in order on one pixel and lets the canvas blend any transparency. The
    // opaque white base makes the result opaque, so alpha can be dropped: half-transparent black
    // gives about 128 per channel.
    const paint = (...colours: string[]) => {
      context.clearRect(0, 0, 1, 1);
      for (const colour of colours) {
        context.fillStyle = colour;
        context.fillRect(0, 0, 1, 1);
      }
      return [...context.getImageData(0, 0, 1, 1).data.slice(0, 3)];
    };
    const style = getComputedStyle(element);
    const background = paint('#ffffff', style.backgroundColor);
    // The text colour may be translucent too, so it is blended over the finished background.
    const text = paint('#ffffff', style.backgroundColor, style.color);
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white.
    const luminance = (rgb: number[]) => {
      const [r, g, b] = rgb.map((value) => {
        const channel = value / 255;
        return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // The lighter value must be on top of the fraction. White against black gives 1.05 / 0.05 =
    // 21, and grey 118 on white about 4.54, just enough.
    const [light, dark] = [luminance(background), luminance(text)].sort((a, b) => b - a);
    return (light + 0.05) / (dark + 0.05);
  });
  expect(ratio).toBeGreaterThanOrEqual(4.5);
});
