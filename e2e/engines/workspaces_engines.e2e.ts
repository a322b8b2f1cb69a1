/*
 * Signs in as a guard, a client and a technician in turn and checks that each lands on a workspace
 * with its own seeded content. The technician's journey goes further and uploads a photo through
 * the file chooser. Targets are plain descriptions, nested by "within", so the same steps do not
 * depend on one engine's locators.
 */
import { drawPng } from '../../server/seed/png_images';
import { test } from './engine_fixtures';
import { CLIENT, GUARD, pickPhotoOnNextChooser, signIn, TECHNICIAN } from './journey_steps';
import type { Target } from './page_finder';

// The guard's, the technician's and the client's workspaces in every engine the phones run.

const PHOTO_BASE64 = drawPng(32, 24, (x, y) => [x * 8, y * 10, 160]).toString('base64');

test('the guard home shows the guard and the tracking state', async ({ app, backend }) => {
  const hero: Target = { role: 'region', name: 'Guard Operations Desk' };
  await signIn(app, backend, GUARD, hero);
  await app.expectVisible({ text: 'Grace Mokoena', within: hero });
  await app.expectVisible({ text: 'Employee #1042', within: hero });
});

test('the client dashboard shows the service figures', async ({ app, backend }) => {
  await signIn(app, backend, CLIENT, { role: 'heading', name: 'Client Portal' });
  await app.expectVisible({ role: 'heading', name: 'Service dashboard' });
});

test('a technician adds an evidence photo to a job card', async ({ app, backend }) => {
  const queue: Target = { role: 'main', name: 'Job card queue' };
  await signIn(app, backend, TECHNICIAN, queue);
  await app.tap({ role: 'button', name: '~JC-2403', within: queue });
  const detail: Target = { role: 'main', name: 'Job card' };
  await app.expectVisible({ role: 'heading', name: 'JC-2403' });
  const evidence: Target = { role: 'img', within: { role: 'list', name: 'Evidence photos', within: detail } };
  // The card starts with one photo, so the count of two at the end shows that the upload added
  // exactly one.
  await app.expectCount(evidence, 1);

  // The chooser's answer is set up before the tap, because the tap is what opens the chooser.
  await pickPhotoOnNextChooser(app, PHOTO_BASE64, 'IMG_0001.png');
  await app.tap({ role: 'button', name: 'Take Photo', within: detail });
  await app.expectVisible({ css: '[data-sonner-toast]', text: '~Evidence uploaded.' });
  await app.expectCount(evidence, 2);
});
