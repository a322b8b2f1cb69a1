/*
 * Tests the limits of uploads and retries from outside, through HTTP: oversized images, forms cut
 * short, overlong fields, repeated idempotency keys and out-of-range dates. Besides the answer,
 * many tests look behind it, counting files in the server's directories or rows in its database,
 * to show that a refusal or a repeat left nothing extra. The server is shared by the whole run,
 * and each test begins with a reset and four new tokens. Requests are built inside functions
 * because tokens and card ids exist only after that.
 */
import { readdirSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { queryAll } from '../db/sql';
import { portalToken } from '../testing/demo_tokens';
import { jsonRequest } from '../testing/json_request';
import { leaveEligibleGuardId, oneDayLeaveFields } from '../testing/leave_form';
import { jpegBytes, type MultipartFile, multipartRequest } from '../testing/multipart_request';
import { pixelBombPng, signatureDataUrl } from '../testing/png_fixture';
import { resetDatabase, startTestServer, type TestServer } from '../testing/start_test_server';
import { PIXEL_LIMIT_PROBLEM } from '../uploads/upload_rules';

let server: TestServer;
let technician: string;
let manager: string;
let supervisor: string;
let guard: string;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await resetDatabase(server.baseUrl);
  technician = await portalToken(server.apiUrl, '/technician-mobile', 'technician@tarnwatch.test');
  manager = await portalToken(server.apiUrl, '/technical-mobile', 'manager@tarnwatch.test');
  supervisor = await portalToken(server.apiUrl, '/guard', 'supervisor@tarnwatch.test');
  guard = await portalToken(server.apiUrl, '/guard', 'guard@tarnwatch.test');
});

const api = (path: string) => `${server.apiUrl}${path}`;
/**
 * Counts directory entries. Tests compare the number before and after a request, so they do not
 * depend on how many files the reset data brings along.
 */
const storedJobCardFiles = () => readdirSync(server.app.files.directory).length;

/**
 * The id is always looked up with the manager's token; family only chooses under which prefix the
 * returned path lies, so a technician's request can use it too.
 */
async function cardPath(jobNumber: string, family = '/technical-mobile'): Promise<string> {
  const answer = await jsonRequest(api(`/technical-mobile/job-cards?search=${jobNumber}`), {
    token: manager,
  });
  return `${family}/job-cards/${(answer.body as { job_cards: Array<{ id: number }> }).job_cards[0].id}`;
}

const evidence = async (file: MultipartFile, headers?: Record<string, string>) =>
  multipartRequest(
    api(`${await cardPath('JC-2403', '/technician-mobile')}/evidence`),
    technician,
    [],
    [file],
    headers,
  );

/**
 * The _method field asks for PUT although the form travels as a POST. The rating is filled in up
 * front, so a test names only the field it is about.
 */
const review = async (fields: Array<[string, string]>, files: MultipartFile[] = [], headers = {}) =>
  multipartRequest(
    api(`${await cardPath('JC-2406')}/manager-review`),
    manager,
    [['_method', 'PUT'], ['manager_rating', '4'], ...fields],
    files,
    headers,
  );

describe('images beyond the pixel limit', () => {
  const bomb = Buffer.from(pixelBombPng());
  // The rows hold functions and not promises: the table is built while tests are collected, before
  // the server runs or a token exists.
  it.each([
    ['job-card evidence', () => evidence({ field: 'image', name: 'a.png', bytes: bomb }), 'image'],
    [
      'a review image',
      () => review([], [{ field: 'supporting_image', name: 'a.png', bytes: bomb }]),
      'supporting_image',
    ],
    [
      'a client signature',
      async () =>
        jsonRequest(api(`${await cardPath('JC-2403', '/technician-mobile')}/client-signature`), {
          token: technician,
          body: { client_signature_name: 'Thandi', signature_data: signatureDataUrl(bomb) },
        }),
      'signature_data',
    ],
  ])('%s of 20000 × 20000 pixels is refused and nothing is stored', async (_case, send, field) => {
    const before = storedJobCardFiles();
    const answer = await send();
    expect(answer.status).toBe(422);
    // Expects exactly one error key, which shows that the image alone was refused and the other
    // fields were fine.
    expect(Object.keys((answer.body as { errors: object }).errors)).toEqual([field]);
    expect(storedJobCardFiles()).toBe(before);
  });

  it('names the limit, and takes a real phone photo', async () => {
    const answer = await evidence({ field: 'image', name: 'a.png', bytes: bomb });
    expect(answer.body.message).toBe(`The image ${PIXEL_LIMIT_PROBLEM}`);
    // 4032 × 3024 is about 12.2 million pixels, against the 400 million of the refused image, so
    // the limit has to lie between the two.
    const camera = await evidence({ field: 'image', name: 'IMG_2201.jpg', bytes: jpegBytes(1, 4032, 3024) });
    expect(camera.status).toBe(201);
  });
});

describe('broken forms', () => {
  // Opens a part but never reaches the closing "--cut--" line, as when a connection drops midway
  // through the body.
  const broken = '--cut\r\nContent-Disposition: form-data; name="client_uuid"\r\n\r\nhalf a for';
  it.each([
    ['evidence', async () => `${await cardPath('JC-2403', '/technician-mobile')}/evidence`, () => technician],
    ['a manager review', async () => `${await cardPath('JC-2406')}/manager-review`, () => manager],
    ['bulk leave', async () => '/guard/supervisor/guards/leave/bulk', () => supervisor],
    ['a sync attachment', async () => '/guard/sync/attachments', () => supervisor],
    ['a field report with photos', async () => '/guard/supervisor/notes', () => supervisor],
  ])('%s with a body cut short answers 400 with a message', async (_case, path, token) => {
    const response = await fetch(api(await path()), {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token()}`,
        Accept: 'application/json',
        'Content-Type': 'multipart/form-data; boundary=cut',
      },
      body: broken,
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ message: 'The multipart form could not be read.' });
  });

  it('keeps a long review whole, and refuses one over the field limit instead of cutting it', async () => {
    // "é" takes two bytes in UTF-8, so this text is 4,500 characters but 9,000 bytes; a cut
    // anywhere would make the comparison with the stored row fail.
    const notes = 'é'.repeat(4500);
    const saved = await review([['manager_review', notes]]);
    expect(saved.status).toBe(200);
    const stored = queryAll<{ review: string }>(server.app.db, 'SELECT review FROM job_card_reviews');
    expect(stored.map((row) => row.review)).toContain(notes);

    // 20,000 characters are 40,000 bytes. Counted in characters the text would stay below 32
    // kilobytes, so the 413 shows that the limit counts bytes.
    const tooLong = await review([['manager_review', 'é'.repeat(20_000)]]);
    expect(tooLong).toEqual({
      status: 413,
      body: { message: 'The manager review field must not be greater than 32 kilobytes.' },
    });
  });
});

describe('one key for every retry', () => {
  // Key and latitude are the only things that vary, so a test can send a true repeat or a
  // different request under the same key.
  const panic = (key: string, latitude = -26.2) =>
    fetch(api('/guard/panic'), {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${guard}`,
        'Content-Type': 'application/json',
        Accept: 'application/json',
        'Idempotency-Key': key,
      },
      body: JSON.stringify({ latitude, longitude: 28.04 }),
    });
  const alerts = () => queryAll(server.app.db, 'SELECT id FROM panic_alerts');

  it('raises one alert for twenty parallel sends under one key, all answered with it', async () => {
    const answers = await Promise.all(Array.from({ length: 20 }, () => panic('hold-1')));
    expect(answers.map((answer) => answer.status)).toEqual(Array(20).fill(201));
    // Equal statuses alone would not prove a single alert; the ids are collected as well, and a
    // set of size 1 means that all twenty answers name the same one.
    const ids = await Promise.all(
      answers.map(async (answer) => ((await answer.json()) as { alert: { id: number } }).alert.id),
    );
    expect(new Set(ids).size).toBe(1);
    expect(alerts()).toHaveLength(1);
  });

  it('refuses a key reused for a different request, saying so', async () => {
    expect((await panic('hold-2')).status).toBe(201);
    // Same key, other latitude: the body differs, so this must not be answered with the first
    // alert as if it were a retry.
    const other = await panic('hold-2', -33.9);
    expect(other.status).toBe(422);
    expect(((await other.json()) as { errors: object }).errors).toEqual({
      idempotency_key: [
        'This Idempotency-Key was already used for a different request; send a new key for a new request.',
      ],
    });
    expect(alerts()).toHaveLength(1);
  });

  it('stores the file of parallel and late copies of an upload once', async () => {
    const file = { field: 'image', name: 'IMG_3.jpg', bytes: jpegBytes(3) };
    const before = storedJobCardFiles();
    // The five copies start together, so none can rely on another having finished; the sixth below
    // arrives after all of them. Each gets 201 like the original, and only the file count reveals
    // that one was stored.
    const copies = await Promise.all(
      Array.from({ length: 5 }, () => evidence(file, { 'Idempotency-Key': 'ev-1' })),
    );
    expect(copies.map((copy) => copy.status)).toEqual(Array(5).fill(201));
    expect((await evidence(file, { 'Idempotency-Key': 'ev-1' })).status).toBe(201);
    expect(storedJobCardFiles()).toBe(before + 1);
  });

  it('stores the photo of a bulk leave retried after its answer was lost once', async () => {
    // Built once and reused, so the three sends carry identical fields. Dates computed anew for
    // each send could differ and turn a retry into another request.
    const fields = oneDayLeaveFields(leaveEligibleGuardId(server.app.db), server.app.clock(), 30);
    const send = () =>
      multipartRequest(
        api('/guard/supervisor/guards/leave/bulk'),
        supervisor,
        fields,
        [{ field: 'supporting_document', name: 'note.jpg', bytes: jpegBytes(7) }],
        { 'Idempotency-Key': 'leave-1' },
      );
    // Two sends overlap and a third follows after both are answered, covering a retry during the
    // first attempt as well as one after it.
    const [first, second] = await Promise.all([send(), send()]);
    const late = await send();
    expect([first.status, second.status, late.status]).toEqual([201, 201, 201]);
    expect(late.body.duplicate).toBe(true);
    // An absolute count, unlike the job-card tests: it relies on this directory being empty after
    // the reset.
    expect(readdirSync(server.app.uploads.directory)).toHaveLength(1);
  });
});

describe('bounds', () => {
  // Each row puts one end of the leave at an extreme year and keeps the other ordinary, so the
  // expected error belongs to the extreme field.
  it.each([
    ['a leave from the year 1000', { start_date: '1000-01-01', end_date: '2026-01-01' }, 'start_date'],
    ['a leave to the year 9999', { start_date: '2026-01-01', end_date: '9999-12-31' }, 'end_date'],
  ])('refuses %s', async (_case, days, field) => {
    const answer = await multipartRequest(api('/guard/supervisor/guards/leave/bulk'), supervisor, [
      ['type', 'annual'],
      ['start_date', days.start_date],
      ['end_date', days.end_date],
      ['reason', 'Long holiday'],
      ['guard_ids[0]', '1'],
    ]);
    expect(answer.status).toBe(422);
    // Other fields may be reported too; the test only requires that the extreme date is among
    // them.
    expect(Object.keys(answer.body.errors as object)).toContain(field);
  });

  // The id contains a NUL character and U+202E, which reverses the direction of displayed text.
  // The coordinates are the ones accepted elsewhere here, so the 422 is due to the id.
  it('refuses a panic client id with control characters', async () => {
    const answer = await jsonRequest(api('/guard/panic'), {
      token: guard,
      body: { latitude: -26.2, longitude: 28.04, client_uuid: 'hold\u0000\u202e' },
    });
    expect(answer.status).toBe(422);
  });
});
