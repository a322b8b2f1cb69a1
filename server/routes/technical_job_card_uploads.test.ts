/*
 * Drives the multipart job-card routes over real HTTP, from the posted form to the JSON answer and
 * the files left on disk. One server runs for the whole suite, while the database is reset and
 * both tokens are fetched again before each test, so a test may change cards without disturbing
 * the next. A test turns a seeded job number into an id, posts a list of form parts and checks the
 * answer, first for photo evidence and then for the manager review.
 */
import { readdirSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { drawPng } from '../seed/png_images';
import { jsonRequest } from '../testing/json_request';
import { resetDatabase, startTestServer, type TestServer } from '../testing/start_test_server';
import { technicalToken } from '../testing/technical_tokens';

const TECH = '/technician-mobile';
const MANAGER = '/technical-mobile';
const photo = drawPng(8, 6, (x) => [x * 30, 80, 160]);
/**
 * Just a PDF header and end marker. The same bytes are accepted as findings.pdf, but refused under
 * a .txt name and refused as a photo.
 */
const pdf = Buffer.from('%PDF-1.4\n%%EOF\n');

let server: TestServer;
let technician: string;
let manager: string;

beforeAll(async () => {
  server = await startTestServer();
});

// The reset comes first, so that both tokens are issued against the fresh database.
beforeEach(async () => {
  await resetDatabase(server.apiUrl);
  technician = await technicalToken(server.apiUrl, TECH, 'technician@tarnwatch.test');
  manager = await technicalToken(server.apiUrl, MANAGER, 'manager@tarnwatch.test');
});

afterAll(async () => {
  await server.close();
});

/**
 * Looks the card up as the manager, whatever role the test itself plays. It takes the first hit,
 * so the number must be a seeded one; an empty list throws here.
 */
async function cardId(jobNumber: string): Promise<number> {
  const answer = await jsonRequest(`${server.apiUrl}${MANAGER}/job-cards?search=${jobNumber}`, {
    token: manager,
  });
  return (answer.body as { job_cards: Array<{ id: number }> }).job_cards[0].id;
}

/**
 * The length of the tuple tells the two kinds apart: two entries make a text field, three make a
 * file with its bytes and name.
 */
type Part = [name: string, value: string] | [name: string, bytes: Buffer, fileName: string];

/** Posts a form the way the app does: files as application/octet-stream with their own names. */
async function postForm(path: string, token: string, parts: Part[], method = 'POST') {
  const form = new FormData();
  // Parts are appended in order and a repeated name is kept beside the first. The refusal cases
  // below need that: one sends a valid decision followed by "maybe".
  for (const part of parts) {
    if (part.length === 2) form.append(part[0], part[1]);
    else
      form.append(
        part[0],
        new Blob([new Uint8Array(part[1])], { type: 'application/octet-stream' }),
        part[2],
      );
  }
  // No Content-Type is set, because fetch derives it from the form together with the boundary.
  // Writing it by hand would lose the boundary, and the server could not split the parts.
  const response = await fetch(`${server.apiUrl}${path}`, {
    method,
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
    body: form,
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('photo evidence', () => {
  it('stores a photo under a generated name and answers 201 with the whole list', async () => {
    const id = await cardId('JC-2403');
    const answer = await postForm(`${TECH}/job-cards/${id}/evidence`, technician, [
      ['image', photo, 'IMG_0001.png'],
    ]);
    expect(answer.status).toBe(201);
    const evidence = answer.body.evidence as Array<{ name: string; url: string }>;
    // The card starts with one seeded photo, so the upload is the second entry and evidence[1]
    // below is its link.
    expect(evidence.map((item) => item.name)).toEqual(['jc-2403-site-1.png', 'IMG_0001.png']);
    // The phone's file name survives in the JSON list only. On disk every file, seeded ones
    // included, is 36 hex digits and dashes plus an extension.
    const onDisk = readdirSync(server.app.files.directory);
    expect(onDisk).not.toContain('IMG_0001.png');
    expect(onDisk.every((name) => /^[0-9a-f-]{36}\.(png|pdf|jpg)$/.test(name))).toBe(true);
    const served = await fetch(`${server.baseUrl}${evidence[1].url}`);
    expect(Buffer.from(await served.arrayBuffer()).equals(photo)).toBe(true);
  });

  // Every file travels as application/octet-stream, so the type has to be judged from the bytes.
  // The last case is a real PNG with 10 × 1024 × 1024 = 10,485,760 zero bytes behind it, which
  // puts it over the limit by the length of the photo and gives 413 instead of 422.
  it.each([
    ['a text file named like a photo', [['image', Buffer.from('not a photo'), 'evil.jpg']] as Part[], 422],
    ['an SVG', [['image', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'a.svg']] as Part[], 422],
    ['no image part', [['note', 'x']] as Part[], 422],
    [
      'a photo over 10 MB',
      [['image', Buffer.concat([photo, Buffer.alloc(10 * 1024 * 1024)]), 'big.png']] as Part[],
      413,
    ],
  ])('refuses %s', async (_case, parts, status) => {
    const id = await cardId('JC-2403');
    const answer = await postForm(`${TECH}/job-cards/${id}/evidence`, technician, parts);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
  });

  it('refuses uploads to closed cards and from managers', async () => {
    const closed = await cardId('JC-2406');
    const open = await cardId('JC-2403');
    expect(
      (await postForm(`${TECH}/job-cards/${closed}/evidence`, technician, [['image', photo, 'a.png']]))
        .status,
    ).toBe(422);
    // An open card is used here, so the 403 comes from the caller's role and not from the state of
    // the card.
    expect(
      (await postForm(`${MANAGER}/job-cards/${open}/evidence`, manager, [['image', photo, 'a.png']])).status,
    ).toBe(403);
  });
});

describe('manager review', () => {
  const reviewPath = (id: number) => `${MANAGER}/job-cards/${id}/manager-review`;
  const reviewFields = (rating = '4'): Part[] => [
    ['manager_rating', rating],
    ['_method', 'PUT'],
    ['manager_review_decision', 'correction_requested'],
    ['manager_review', 'Tidy the cabling.'],
  ];

  it('saves the review with its attachments; the history lists the earlier reviews only', async () => {
    const id = await cardId('JC-2407');
    const answer = await postForm(reviewPath(id), manager, [
      ...reviewFields(),
      ['supporting_image', photo, 'IMG_0001.png'],
      ['supporting_document', pdf, 'findings.pdf'],
    ]);
    expect(answer.status).toBe(200);
    const card = answer.body.job_card as Record<string, unknown> & {
      manager_review_history: Array<{ decision: string; rating: number; attachments: unknown[] }>;
      manager_review_attachments: Array<{ name: string; url: string }>;
    };
    expect(card).toMatchObject({
      manager_rating: 4,
      manager_review_decision: 'correction_requested',
      manager_review: 'Tidy the cabling.',
      manager_reviewed_by: 'Lerato Khumalo',
      can_review: true,
    });
    expect(card.manager_review_attachments.map((item) => item.name)).toEqual([
      'IMG_0001.png',
      'findings.pdf',
    ]);
    // The review just saved has rating 4 and "correction_requested". The entry with that decision
    // here has rating 3, so it is an earlier, seeded one.
    expect(card.manager_review_history.map((entry) => [entry.decision, entry.rating])).toEqual([
      ['approved', 4],
      ['correction_requested', 3],
    ]);
    const document = await fetch(`${server.baseUrl}${card.manager_review_attachments[1].url}`);
    // This header makes a browser download the document instead of showing it in the page.
    expect(document.headers.get('content-disposition')).toMatch(/^attachment;/);
  });

  it('honours "_method" and takes a real PUT as well', async () => {
    const id = await cardId('JC-2406');
    // The same fields go out twice without the override: a plain POST is answered 405, a real PUT
    // needs no override.
    const withoutOverride = reviewFields().filter(([name]) => name !== '_method');
    expect((await postForm(reviewPath(id), manager, withoutOverride)).status).toBe(405);
    expect((await postForm(reviewPath(id), manager, withoutOverride, 'PUT')).status).toBe(200);
  });

  // Each case starts from valid fields and spoils one thing, so the error must be filed under
  // exactly that field.
  it.each([
    ['rating 0', reviewFields('0'), 'manager_rating'],
    ['rating 4.5', reviewFields('4.5'), 'manager_rating'],
    [
      'a decision outside the list',
      [...reviewFields(), ['manager_review_decision', 'maybe']] as Part[],
      'manager_review_decision',
    ],
    [
      'a document with another extension',
      [...reviewFields(), ['supporting_document', pdf, 'findings.txt']] as Part[],
      'supporting_document',
    ],
    [
      'a "pdf" that is not one',
      [...reviewFields(), ['supporting_document', photo, 'findings.pdf']] as Part[],
      'supporting_document',
    ],
    [
      'a photo that is not one',
      [...reviewFields(), ['supporting_image', pdf, 'x.jpg']] as Part[],
      'supporting_image',
    ],
  ])('refuses %s and stores nothing', async (_case, parts, field) => {
    const id = await cardId('JC-2406');
    // Counted before the post, because seeded files are already there. A refused form must leave
    // the number unchanged even when it carried a file.
    const before = readdirSync(server.app.files.directory).length;
    const answer = await postForm(reviewPath(id), manager, parts);
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toHaveProperty(field);
    expect(readdirSync(server.app.files.directory)).toHaveLength(before);
  });

  it('is only for technical managers, on completed cards', async () => {
    const completed = await cardId('JC-2406');
    const open = await cardId('JC-2403');
    expect((await postForm(reviewPath(completed), technician, reviewFields())).status).toBe(403);
    // The technician family has no review route at all, hence 404, while the manager's route
    // exists and answers 403.
    expect(
      (await postForm(`${TECH}/job-cards/${completed}/manager-review`, technician, reviewFields())).status,
    ).toBe(404);
    const early = await postForm(reviewPath(open), manager, reviewFields());
    expect(early.status).toBe(422);
    expect(early.body.message).toBe('Only completed job cards can be reviewed.');
  });
});
