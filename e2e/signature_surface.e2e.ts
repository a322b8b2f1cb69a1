import { expect, type Page, test } from '@playwright/test';
import { bundleClientModule, openModulePage } from './module_page';

// The exported PNG is what the backend stores as the signature: it must hold every stroke to its end.

interface SurfaceWindow {
  SignatureSurfaceModule: typeof import('../src/platform/signature_surface');
  surface: import('../src/platform/signature_surface').SignatureSurface;
  canvas: HTMLCanvasElement;
}

const PAD = { left: 20, top: 20, width: 300, height: 150 };

let script: string;

test.beforeAll(async () => {
  script = await bundleClientModule('src/platform/signature_surface.ts', 'SignatureSurfaceModule');
});

async function openPad(page: Page): Promise<void> {
  await openModulePage(page, script);
  await page.evaluate((pad) => {
    const scope = window as unknown as SurfaceWindow;
    const canvas = document.createElement('canvas');
    canvas.style.cssText = `position:absolute;left:${pad.left}px;top:${pad.top}px;width:${pad.width}px;height:${pad.height}px;touch-action:none`;
    document.body.append(canvas);
    scope.canvas = canvas;
    scope.surface = scope.SignatureSurfaceModule.createSignatureSurface(canvas, {
      color: '#111111',
      width: 3,
    });
    scope.surface.fitToLayout();
  }, PAD);
}

/** A stroke in pad coordinates: from `start`, each leg a straight mouse path of `steps` moves. */
async function stroke(page: Page, start: [number, number], legs: Array<[number, number, number]>) {
  await page.mouse.move(PAD.left + start[0], PAD.top + start[1]);
  await page.mouse.down();
  for (const [x, y, steps] of legs) await page.mouse.move(PAD.left + x, PAD.top + y, { steps });
  await page.mouse.up();
}

/** Whether the exported PNG has ink (a dark pixel) within one layout pixel of each point. */
function inkAt(page: Page, points: Array<[number, number]>): Promise<boolean[]> {
  return page.evaluate(async (points) => {
    const scope = window as unknown as SurfaceWindow;
    const bytes = scope.surface.toPngBytes();
    if (bytes === undefined) throw new Error('The surface exported nothing.');
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/png' }));
    const scale = bitmap.width / scope.canvas.clientWidth;
    const reader = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d');
    if (reader === null) throw new Error('No 2D context.');
    reader.drawImage(bitmap, 0, 0);
    return points.map(([x, y]) => {
      const size = Math.ceil(2 * scale);
      const left = Math.round((x - 1) * scale);
      const top = Math.round((y - 1) * scale);
      const { data } = reader.getImageData(left, top, size, size);
      for (let index = 0; index < data.length; index += 4) {
        if (data[index] < 128 && data[index + 1] < 128 && data[index + 2] < 128) return true;
      }
      return false;
    });
  }, points);
}

test('the exported signature holds each stroke to its end, also after the pad is laid out again', async ({
  page,
}) => {
  await openPad(page);
  // Twenty-pixel moves along a line; a two-point dash; a turn whose last leg goes down; and a line whose
  // pen is lifted after a last nudge of three pixels.
  await stroke(page, [30, 40], [[250, 40, 11]]);
  await stroke(page, [30, 80], [[130, 80, 1]]);
  await stroke(
    page,
    [160, 70],
    [
      [220, 70, 3],
      [220, 130, 3],
    ],
  );
  await stroke(
    page,
    [30, 120],
    [
      [130, 120, 5],
      [133, 120, 1],
    ],
  );

  const ends: Array<[number, number]> = [
    [100, 40], // well inside the line
    [250, 40], // end of the line
    [240, 40], // middle of its last segment
    [130, 80], // end of the dash
    [80, 80], // middle of the dash
    [220, 130], // end of the turn
    [220, 122], // inside its last segment
    [133, 120], // where the nudged pen was lifted
  ];
  const beyond: Array<[number, number]> = [
    [258, 40],
    [138, 80],
    [220, 138],
    [141, 120],
  ];
  expect(await inkAt(page, ends)).toEqual(ends.map(() => true));
  expect(await inkAt(page, beyond)).toEqual(beyond.map(() => false));

  // A narrower pad redraws the strokes from their points (the ends above stay inside it).
  await page.evaluate(() => {
    const scope = window as unknown as SurfaceWindow;
    scope.canvas.style.width = '280px';
    scope.surface.fitToLayout();
  });
  expect(await inkAt(page, ends)).toEqual(ends.map(() => true));
});
