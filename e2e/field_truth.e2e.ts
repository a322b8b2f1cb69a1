/*
 * Plays journeys of supervisors, clients and guards in the browser and checks that what the screen
 * tells them is readable, true and worded for people. The tests sign in through a role's step
 * helpers or open the sign-in page, act, then look for the message or state that must follow.
 * Failures are made in two ways: `backend.setFaults` scripts an answer of the server, and
 * `context.setOffline` takes the browser's network away. Where the screen alone proves too little,
 * the last group reads what the backend holds. The backend is reset before each test, so no test
 * relies on the records of another.
 */
import { DEMO_PASSWORD } from '../server/seed/accounts';
import {
  expectRecordList,
  openFromMenu as openClientSection,
  openFirstRateableDeployment,
  signInAsClient,
} from './client_portal_steps';
import {
  checkIn,
  expectBoard,
  FIELD_POSITION,
  fileIncident,
  heldOperations,
  openSyncCentre,
  rosterTile,
  signInAsSupervisor,
} from './duty_desk_steps';
import { expect, test } from './fixtures';
import { GUARD_EMAIL, openFromMenu, signIn } from './guard_steps';
import { guardTile, openLeaveDesk, searchGuards } from './leave_desk_steps';
import { expectOutcomeReadable } from './readable';

// Holds for every test in this file. With the permission granted and a position set, the page's
// geolocation calls answer with `FIELD_POSITION` and no prompt blocks a step.
test.use({ timezoneId: 'Africa/Johannesburg', geolocation: FIELD_POSITION, permissions: ['geolocation'] });

test.describe('the outcome of a tap is in view', () => {
  test('a report and a check-in filed far down the board show their outcome where the supervisor is', async ({
    page,
  }) => {
    await signInAsSupervisor(page);
    await fileIncident(page, 'Gate forced at night');
    await expectOutcomeReadable(page, 'Incident report submitted successfully.');

    // Found on the whole board, not by a search: the tile stands far below the banner.
    await checkIn(page, 'Kagiso Molefe', { notes: 'On time.', search: false });
    // Limited to the duty board's main region, so that a status shown elsewhere on the screen is
    // not taken for the banner.
    const banner = page.getByRole('main', { name: 'Duty board' }).getByRole('status');
    await expect(banner).toHaveText('Guard checked in successfully.');
    // The banner has the right words but no part of it is in the viewport, so its text alone does
    // not show that the supervisor could read them. That is why the same words are checked again
    // for readability.
    await expect(banner).not.toBeInViewport();
    await expectOutcomeReadable(page, 'Guard checked in successfully.');
    // The notice at the foot of the screen does not cover the tile it reports on.
    await expectOutcomeReadable(page, /^Checked in /);
    await page.screenshot({ path: test.info().outputPath('tile-clear-of-notice.png') });
  });

  test('the leave desk says what is missing and what was sent where the button is', async ({ page }) => {
    await signInAsSupervisor(page);
    await openLeaveDesk(page);
    await searchGuards(page, 'L-50');
    // The clicks go one after the other, and the button's name counts them: two tiles give "Submit
    // 2 Requests". If one click did not select its guard, no button would have that name and the
    // next step would time out.
    for (const number of ['L-5001', 'L-5002']) await guardTile(page, number).click();
    // No start date has been filled in by now, so the tap must be answered with what is missing.
    await page.getByRole('button', { name: 'Submit 2 Requests' }).click();
    await expectOutcomeReadable(page, 'Choose a start date.');
  });

  test('a client rating, refused or saved, is told above the rating sheet', async ({ page, backend }) => {
    await signInAsClient(page);
    await openClientSection(page, 'Deployments');
    await expectRecordList(page, 'Deployments');
    // The helper is awaited inside the template because the sheet's accessible name contains the
    // text it returns. The result is a locator, which is looked up afresh at each use.
    const open = async () =>
      page.getByRole('dialog', { name: `Rate ${await openFirstRateableDeployment(page)}` });
    // `times: 1` spends the refusal on the first save. The second save finds no fault left and
    // gets the server's own answer, so one test covers both outcomes.
    await backend.setFaults([
      {
        method: 'POST',
        path: '/client-mobile/deployments/*',
        status: 422,
        json: { message: 'Ratings for this deployment are closed.' },
        times: 1,
      },
    ]);
    const sheet = await open();
    await sheet.getByRole('button', { name: 'Save Feedback' }).click();
    await expectOutcomeReadable(page, 'Ratings for this deployment are closed.');
    // A refusal must leave the sheet open, since the second save below is pressed in this same
    // sheet.
    await expect(sheet).toBeVisible();

    await sheet.getByRole('button', { name: 'Save Feedback' }).click();
    await expect(sheet).toBeHidden();
    await expectOutcomeReadable(page, 'Guard feedback saved.');
  });

  test('a password change tells its result in view', async ({ page }) => {
    await signIn(page, GUARD_EMAIL);
    await openFromMenu(page, 'Change Password');
    // The new password and its confirmation agree, which leaves the wrong current password as the
    // thing to complain about.
    await page.getByRole('textbox', { name: 'Current Password' }).fill('not the password');
    await page.getByRole('textbox', { name: 'New Password' }).fill('An0ther!Passw0rd');
    await page.getByRole('textbox', { name: 'Confirm Password' }).fill('An0ther!Passw0rd');
    await page.getByRole('button', { name: 'Update Password' }).click();
    await expectOutcomeReadable(page, /current password/i);
  });
});

test.describe('states that are true', () => {
  test('the guard home says Live only once a position was reported, and Offline without a network', async ({
    page,
    context,
  }) => {
    await signIn(page, GUARD_EMAIL);
    await expect(page.getByRole('status', { name: 'Tracking Live' })).toBeVisible({ timeout: 20_000 });
    // A report may have gone out just before this, putting the next one up to 30 seconds away. The
    // 40-second timeout below covers that wait and leaves 10 seconds for the failure to show.
    await context.setOffline(true);
    // The next report (every 30 seconds) cannot be sent.
    await expect(page.getByRole('status', { name: 'Tracking Offline' })).toBeVisible({ timeout: 40_000 });
    await context.setOffline(false);
  });

  test('a sent alert the backend gave no number keeps its screen when FALSE ALARM cannot call it off', async ({
    page,
    backend,
  }) => {
    // Installed before the app is opened, so that the timers the page sets later run on the
    // controlled clock.
    await page.clock.install();
    await signIn(page, GUARD_EMAIL.replace('guard', 'supervisor'));
    await expectBoard(page);
    await openFromMenu(page, 'Panic Alert');
    await expect(page.getByRole('heading', { name: 'HOLD TO ACTIVATE' })).toBeVisible();
    // The hold lasts as long as the page's clock says: a slow machine must not lengthen or shorten it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    // The answer is a success, but its body has only a message and no number for the alert. The
    // app therefore knows the alert was sent without knowing which one to cancel.
    await backend.setFaults([{ method: 'POST', path: '/guard/panic', status: 201, json: { message: 'ok' } }]);
    const button = page.getByRole('button', { name: 'PANIC' });
    // Raw mouse moves need page coordinates, and a press held over time needs separate down and up
    // steps. `boundingBox` gives null for an element that is not visible, hence the check.
    const box = await button.boundingBox();
    if (box === null) throw new Error('no panic button');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The clock is paused, so the page sees a hold of exactly 1,700 ms between mouse down and
    // mouse up, however long the steps take in real time.
    await page.clock.runFor(1_700);
    await page.mouse.up();
    await expect(page.getByRole('heading', { name: 'ALERT SENT' })).toBeVisible();
    await page.getByRole('button', { name: 'FALSE ALARM' }).click();
    await expect(page.getByText(/cannot be called off from this phone/)).toBeVisible();
    // Checked a second time, after FALSE ALARM: the alert still stands, so the screen must not
    // suggest that it was called off.
    await expect(page.getByRole('heading', { name: 'ALERT SENT' })).toBeVisible();
  });

  test('the offline board line leaves once the network is back, without a refresh', async ({
    page,
    context,
  }) => {
    await signInAsSupervisor(page);
    await context.setOffline(true);
    // `first()` keeps the locator valid if the sentence stands in more than one place, where a
    // strict assertion would fail. It is resolved again at each check, so it also serves to see
    // the line go.
    const offlineLine = page.getByText('Operating offline – displaying cached duty roster.').first();
    // The board's offline copy is written once the offline store is up, which takes a while on a busy phone.
    await expect(async () => {
      // Each attempt presses Refresh again, because a single press may come before the offline
      // copy exists. The inner 2-second limit ends a failed attempt early and leaves time for more
      // presses within the 30 seconds.
      await page.getByRole('button', { name: 'Refresh', exact: true }).click();
      await expect(offlineLine).toBeVisible({ timeout: 2_000 });
    }).toPass({ timeout: 30_000 });
    // Filed while offline, so that an operation is waiting in the queue when the network returns.
    await fileIncident(page, 'Filed without signal');
    // Nothing is pressed after this. The 60-second limit below leaves room for several of the
    // 15-second probes.
    await context.setOffline(false);
    // The queue's probe (every 15 seconds) finds the network, syncs, and the board loads again.
    await expect(offlineLine).toBeHidden({ timeout: 60_000 });
    // A hidden offline line would also fit an empty screen; the guard's tile shows that the board
    // itself is there.
    await expect(rosterTile(page, 'Kagiso Molefe')).toBeVisible();
  });

  test('a sign-in refused offline stands alone, and the reset sheet opens without it', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    const sheet = page.getByRole('dialog', { name: 'Reset Password' });
    await sheet.getByLabel('Email').fill(GUARD_EMAIL);
    await sheet.getByRole('button', { name: 'Send Reset Link' }).click();
    await expect(sheet).toBeHidden();
    // This notice is left standing on purpose: the refused sign-in below has to take its place.
    await expect(page.getByText(/reset link has been sent|reset request sent/i)).toBeVisible();

    await context.setOffline(true);
    await page.getByLabel('Email', { exact: true }).fill(GUARD_EMAIL);
    // The seeded password is used so that the refusal is about the connection and not about the
    // credentials.
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Enter Workspace' }).click();
    await expect(page.getByText('Connection error. Please try again.')).toBeVisible();
    // A count of zero asks that the old notice be gone from the page altogether, not merely
    // hidden.
    await expect(page.getByText(/reset link has been sent|reset request sent/i)).toHaveCount(0);

    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await expect(sheet).toBeVisible();
    // The search is limited to the sheet: the sign-in error must not be carried into it.
    await expect(sheet.getByText('Connection error. Please try again.')).toHaveCount(0);
    await context.setOffline(false);
  });
});

test.describe('records and failures in words for people', () => {
  test('a queued check-in names its guard and site in the sync centre', async ({ page, context }) => {
    await signInAsSupervisor(page);
    await context.setOffline(true);
    await checkIn(page, 'Kagiso Molefe', { search: false });
    const centre = await openSyncCentre(page);
    // The start is anchored and the guard is named in full, while the site's name is left open
    // after "Site: ". An entry with a bare id in place of the guard's name would not match.
    await expect(centre.getByText(/^Guard: Kagiso Molefe · Site: /)).toBeVisible();
    await context.setOffline(false);
  });

  test('the client portal and the calendar word a lost connection for people', async ({ page, context }) => {
    await signInAsClient(page);
    await openClientSection(page, 'Calendar');
    // The calendar has to finish loading before the network goes, or there would be no loaded
    // content to keep.
    await expect(page.getByRole('progressbar', { name: 'Loading calendar' })).toHaveCount(0);
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Refresh', exact: true }).click();
    // What was loaded stays, under the offline line; nothing of the transport shows.
    await expect(page.getByTestId('offline-notice')).toBeVisible();
    // "Failed to fetch" is Chromium's own wording for a request that could not be made; neither it
    // nor "Request to" may reach the reader.
    await expect(page.getByText(/Request to|Failed to fetch/)).toHaveCount(0);
    // A list never loaded has nothing to show: its failure is worded for people.
    await openClientSection(page, 'Incidents');
    await expect(page.getByText(/No connection to the Tarnwatch server/).first()).toBeVisible();
    await expect(page.getByText(/Request to|Failed to fetch/)).toHaveCount(0);
    await context.setOffline(false);
  });
});

test.describe('reports filed where the supervisor is', () => {
  // The fields these tests read from a stored report. The type is only asserted by the cast below;
  // nothing checks the rows at run time.
  interface HeldReport {
    kind: string;
    title: string | null;
    body: string | null;
    client_id: number;
    site_id: number;
  }
  // The parameter type is taken from `heldOperations` itself, so the two cannot drift apart.
  const heldReports = async (backend: Parameters<typeof heldOperations>[0]) =>
    (await heldOperations(backend)).field_reports as unknown as HeldReport[];

  test('a report is filed at the site chosen by name, the next starts there, and offline it is kept too', async ({
    page,
    context,
    backend,
  }) => {
    await signInAsSupervisor(page);
    await page.getByRole('button', { name: 'Supervisor Note', exact: true }).click();
    const note = page.getByRole('dialog', { name: 'Record Supervisor Note' });
    const site = note.getByLabel('Site', { exact: true });
    const choices = await site.locator('option').allTextContents();
    // Every site the supervisor manages, by name and client; none of another client's.
    expect(choices.length).toBeGreaterThan(1);
    // A label has to end in " · " and one of the two clients, so "Lobby · Riverside Clinic" would
    // fail. `every` is true for an empty list, which is why the length is checked first.
    expect(choices.every((choice) => / · (Harbourview Mall|Northgate Logistics)$/.test(choice))).toBe(true);
    const northgate = choices.find((choice) => choice.endsWith('Northgate Logistics'));
    if (northgate === undefined) throw new Error('The supervisor manages no Northgate site.');
    await site.selectOption({ label: northgate });
    // The option's value is the site's id as text. It is kept to compare with the stored report,
    // whose numeric `site_id` is turned into a string for that.
    const chosenId = await site.inputValue();
    await note.getByLabel('Note Content').fill('Loading bay lights out.');
    await page.screenshot({ path: test.info().outputPath('report-site-choice.png') });
    await note.getByRole('button', { name: 'Save Note' }).click();
    await expect(note).toBeHidden();
    // The dialog closing does not prove that the report has arrived, so the backend is asked
    // repeatedly until it holds one with this text.
    await expect
      .poll(async () => (await heldReports(backend)).find((r) => r.body === 'Loading bay lights out.'))
      .toBeDefined();
    const [sent] = (await heldReports(backend)).filter((r) => r.body === 'Loading bay lights out.');
    expect(String(sent.site_id)).toBe(chosenId);

    // Offline, the next report starts where the last one was filed and is queued for that site.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Patrol Log', exact: true }).click();
    const patrol = page.getByRole('dialog', { name: 'Record Patrol Run' });
    // Reads the label of the selected option, before anything was chosen in this dialog: the site
    // must come from the last report.
    await expect(patrol.getByLabel('Site', { exact: true }).locator('option:checked')).toHaveText(northgate);
    await patrol.getByLabel('Patrol Notes & Checkpoints Verified').fill('Perimeter walked twice.');
    await patrol.getByRole('button', { name: 'Save Patrol Run' }).click();
    await expect(patrol).toBeHidden();
    await context.setOffline(false);
    // Sync Now sends the queue at once, without waiting for its next probe.
    const centre = await openSyncCentre(page);
    await centre.getByRole('button', { name: 'Sync Now' }).click();
    // Until the report arrives `find` gives undefined, which does not match, and the poll goes on.
    // Site and client must both equal those of the report sent online.
    await expect
      .poll(async () => (await heldReports(backend)).find((r) => r.body === 'Perimeter walked twice.'), {
        timeout: 30_000,
      })
      .toMatchObject({ site_id: sent.site_id, client_id: sent.client_id });
  });
});
