/*
 * Exercises the job-card routes of the technician and manager portals over HTTP: who sees which
 * cards, the queue filters, the checklist, the client signature, completion and the times written.
 * One server serves the whole suite; the seeded data and the three tokens are renewed before each
 * test, so expected lists can be written as fixed job numbers. The helpers build on one another:
 * list fetches a queue, cardId finds an id in it, and card reads the detail that the assertions
 * compare before and after a change.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { drawPng } from '../seed/png_images';
import { guardPortalToken } from '../testing/demo_tokens';
import { jsonRequest } from '../testing/json_request';
import { resetDatabase, startTestServer, type TestServer } from '../testing/start_test_server';
import { technicalToken } from '../testing/technical_tokens';

const TECH = '/technician-mobile';
const MANAGER = '/technical-mobile';

/**
 * Only the fields these tests read; the answers may carry more.
 */
interface Row {
  id: number;
  job_number: string;
  status: string;
}
interface Card extends Row {
  can_edit: boolean;
  can_review: boolean;
  started_at: string | null;
  client_confirmed: boolean;
  client_signature_url: string | null;
  checklist_items: Array<{ id: number; is_completed: boolean; is_required: boolean; comment: string | null }>;
}

let server: TestServer;
let technician: string;
let manager: string;
/**
 * A second account on the technician portal, whose cards differ from the first technician's.
 */
let dual: string;

beforeAll(async () => {
  server = await startTestServer();
});

beforeEach(async () => {
  await resetDatabase(server.apiUrl);
  technician = await technicalToken(server.apiUrl, TECH, 'technician@tarnwatch.test');
  manager = await technicalToken(server.apiUrl, MANAGER, 'manager@tarnwatch.test');
  dual = await technicalToken(server.apiUrl, TECH, 'dual@tarnwatch.test');
});

afterAll(async () => {
  await server.close();
});

/**
 * Expects 200 itself, so it suits only requests that should succeed; refusals are tested through
 * jsonRequest directly. URLSearchParams escapes the values, so a search for "%" travels as "%25"
 * and reaches the server as a plain percent sign.
 */
async function list(family: string, token: string, query: Record<string, string> = {}) {
  const search = new URLSearchParams(query).toString();
  const answer = await jsonRequest(`${server.apiUrl}${family}/job-cards${search ? `?${search}` : ''}`, {
    token,
  });
  expect(answer.status).toBe(200);
  return answer.body as { summary: Record<string, number>; job_cards: Row[] };
}

/**
 * Searches as the manager, so it also finds cards the technician may not see, such as JC-2410. The
 * number is compared exactly because a search can return other cards too, and a missing seed fails
 * with its name instead of a later 404.
 */
async function cardId(jobNumber: string): Promise<number> {
  const row = (await list(MANAGER, manager, { search: jobNumber })).job_cards.find(
    (card) => card.job_number === jobNumber,
  );
  if (row === undefined) throw new Error(`no seeded card ${jobNumber}`);
  return row.id;
}

async function detail(family: string, token: string, id: number) {
  return jsonRequest(`${server.apiUrl}${family}/job-cards/${id}`, { token });
}

/**
 * For cards the caller should be able to open. Tests that expect a refusal call detail, which
 * leaves the status unchecked.
 */
async function card(family: string, token: string, id: number): Promise<Card> {
  const answer = await detail(family, token, id);
  expect(answer.status).toBe(200);
  return (answer.body as { job_card: Card }).job_card;
}

/**
 * Sorted so that comparisons ignore the order of the answer. The tests about order read the rows
 * directly instead.
 */
const numbers = (rows: Row[]) => rows.map((row) => row.job_number).sort();

describe('who sees which job cards', () => {
  it('shows a technician only the cards assigned to them, and hides the others as unknown', async () => {
    const thabo = numbers((await list(TECH, technician, { status: 'pending' })).job_cards);
    expect(thabo).toEqual(['JC-2401', 'JC-2402']);
    const sipho = numbers((await list(TECH, dual)).job_cards);
    // JC-2403 is in the first technician's open queue as well, so one card can be visible to two
    // technicians.
    expect(sipho).toEqual(['JC-2403', 'JC-2410']);
    const othersCard = await detail(TECH, technician, await cardId('JC-2410'));
    // The answer is 404 and not 403, so it does not tell the caller that the card exists.
    expect(othersCard.status).toBe(404);
    expect(othersCard.body).toEqual({ message: 'Job card not found.' });
  });

  it('keeps each portal on its own family', async () => {
    const guard = await guardPortalToken(server.apiUrl, 'guard@tarnwatch.test');
    // Each token is valid but belongs to another portal, which gives 403. The request without a
    // token further down gives 401.
    for (const [family, token] of [
      [MANAGER, technician],
      [TECH, manager],
      [TECH, guard],
    ]) {
      expect((await jsonRequest(`${server.apiUrl}${family}/job-cards`, { token })).status).toBe(403);
    }
    expect((await jsonRequest(`${server.apiUrl}${TECH}/job-cards`)).status).toBe(401);
  });

  it('counts the summary over everything the caller may see, whatever the filter', async () => {
    const open = await list(TECH, technician);
    const completed = await list(TECH, technician, { status: 'completed' });
    // The completed filter returns other rows, yet the summary must be the same. Its five open
    // cards are the five that the unfiltered queue lists below.
    expect(completed.summary).toEqual(open.summary);
    expect(open.summary).toEqual({
      open: 5,
      in_progress: 2,
      awaiting_signoff: 4,
      pending_review: 1,
      completed_today: 1,
    });
  });
});

describe('queue filters', () => {
  // Without a filter a technician gets open work only, so a search for completed cards must name
  // the status too, as the Riverside case does. Outer spaces of a search are dropped. The "%" case
  // expects nothing: taken as an SQL wildcard it would match the whole queue.
  it.each([
    [
      'technician without filter: open work only',
      TECH,
      {},
      ['JC-2401', 'JC-2402', 'JC-2403', 'JC-2404', 'JC-2405'],
    ],
    ['technician, completed', TECH, { status: 'completed' }, ['JC-2406', 'JC-2407', 'JC-2408']],
    ['technician, search by site within the open work', TECH, { search: '  parking deck ' }, ['JC-2403']],
    ['technician, search by client', TECH, { search: 'Riverside', status: 'completed' }, ['JC-2408']],
    ['a "%" is a character, not a wildcard', TECH, { search: '%' }, []],
    [
      'manager, recently completed (two weeks)',
      MANAGER,
      { scope: 'recently_completed' },
      ['JC-2406', 'JC-2407', 'JC-2411'],
    ],
    ['manager, pending', MANAGER, { status: 'pending' }, ['JC-2401', 'JC-2402', 'JC-2410']],
  ])('%s', async (_case, family, query, expected) => {
    const token = family === TECH ? technician : manager;
    expect(numbers((await list(family, token, query)).job_cards)).toEqual(expected);
  });

  it('lists recently completed work newest first', async () => {
    const rows = (await list(MANAGER, manager, { scope: 'recently_completed' })).job_cards;
    // This order is not that of the job numbers, so sorting by number instead of completion time
    // would fail here.
    expect(rows.map((row) => row.job_number)).toEqual(['JC-2406', 'JC-2411', 'JC-2407']);
  });

  it('refuses an unknown status or scope with a validation answer', async () => {
    const answer = await jsonRequest(`${server.apiUrl}${TECH}/job-cards?status=done&scope=all`, {
      token: technician,
    });
    expect(answer.status).toBe(422);
    // Both bad parameters must be reported in one answer, not just the first.
    expect(answer.body).toMatchObject({ errors: { status: expect.any(Array), scope: expect.any(Array) } });
  });
});

describe('what the caller may do with a card', () => {
  // Editing belongs to the technician while the card is open, reviewing to the manager once it is
  // completed. No case has both flags set, and a cancelled card has neither.
  it.each([
    ['technician, open card', TECH, 'JC-2403', { can_edit: true, can_review: false }],
    ['technician, completed card', TECH, 'JC-2406', { can_edit: false, can_review: false }],
    ['technician, cancelled card', TECH, 'JC-2409', { can_edit: false, can_review: false }],
    ['manager, completed card', MANAGER, 'JC-2406', { can_edit: false, can_review: true }],
    ['manager, open card', MANAGER, 'JC-2403', { can_edit: false, can_review: false }],
  ])('%s', async (_case, family, jobNumber, flags) => {
    const token = family === TECH ? technician : manager;
    expect(await card(family, token, await cardId(jobNumber))).toMatchObject(flags);
  });
});

describe('checklist', () => {
  const patch = (family: string, token: string, id: number, itemId: number, body: object) =>
    jsonRequest(`${server.apiUrl}${family}/job-cards/${id}/checklist/${itemId}`, {
      method: 'PATCH',
      body,
      token,
    });

  it('saves the tick and comment, answers the item, and starts a pending card', async () => {
    const id = await cardId('JC-2401');
    const before = await card(TECH, technician, id);
    // Checked first, so that the start seen afterwards can only come from the tick.
    expect(before).toMatchObject({ status: 'pending', started_at: null });
    const item = before.checklist_items[0];
    const answer = await patch(TECH, technician, id, item.id, {
      is_completed: true,
      comment: '  Isolated.  ',
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      checklist_item: { id: item.id, is_completed: true, comment: 'Isolated.' },
    });
    // Read again through the detail route, because the change of status must be stored; the PATCH
    // answer is checked only for its item.
    const after = await card(TECH, technician, id);
    expect(after.status).toBe('in_progress');
    expect(after.started_at).not.toBeNull();

    // An explicit null clears the comment, and a tick can be taken back.
    const cleared = await patch(TECH, technician, id, item.id, { is_completed: false, comment: null });
    expect(cleared.body).toMatchObject({ checklist_item: { is_completed: false, comment: null } });
  });

  it('refuses changes that are not the assigned technician’s to make', async () => {
    const open = await card(TECH, technician, await cardId('JC-2403'));
    const closed = await card(TECH, technician, await cardId('JC-2406'));
    const othersCard = await cardId('JC-2410');
    // All five requests start while this array is being built and are only awaited in turn below.
    // That works because none of them may change anything, so their order does not matter.
    const cases: Array<[string, Promise<{ status: number }>, number]> = [
      [
        'a manager',
        patch(MANAGER, manager, open.id, open.checklist_items[0].id, { is_completed: true }),
        403,
      ],
      [
        'a closed card',
        patch(TECH, technician, closed.id, closed.checklist_items[0].id, { is_completed: false }),
        422,
      ],
      [
        'an item of another card',
        patch(TECH, technician, open.id, closed.checklist_items[0].id, { is_completed: true }),
        404,
      ],
      ['somebody else’s card', patch(TECH, technician, othersCard, 1, { is_completed: true }), 404],
      ['a missing flag', patch(TECH, technician, open.id, open.checklist_items[0].id, { comment: 'x' }), 422],
    ];
    for (const [name, request, status] of cases) {
      // The name is compared along with the status so that a failure says which case it was.
      expect({ name, status: (await request).status }).toEqual({ name, status });
    }
  });
});

/**
 * The signature travels inside the JSON body as a data URL. It always claims to be a PNG, even for
 * the fake bytes below, so the server has to look at the content.
 */
const signatureOf = (bytes: Buffer) => `data:image/png;base64,${bytes.toString('base64')}`;
/**
 * A black diagonal on white, as a complete PNG that the signature check must accept.
 */
const drawnSignature = drawPng(20, 10, (x, y) => (x === y ? [0, 0, 0] : [255, 255, 255]));

describe('client signature and completion', () => {
  // The default token is evaluated on each call, so it is the one fetched for the current test.
  const post = (path: string, id: number, body: object, token = technician) =>
    jsonRequest(`${server.apiUrl}${TECH}/job-cards/${id}/${path}`, { body, token });

  it('accepts only a real PNG and serves the stored signature without a token', async () => {
    const id = await cardId('JC-2403');
    // Three near misses: the 8-byte PNG signature with no image behind it, the start of a GIF, and
    // a valid PNG followed by a second one.
    for (const fake of [
      drawnSignature.subarray(0, 8),
      Buffer.from('GIF89a'),
      Buffer.concat([drawnSignature, drawnSignature]),
    ]) {
      const refused = await post('client-signature', id, {
        client_signature_name: 'Nomsa',
        signature_data: signatureOf(fake),
      });
      expect(refused.status).toBe(422);
    }
    // Uses the same card as the refused attempts, which must therefore have left it open and
    // unsigned.
    const saved = await post('client-signature', id, {
      client_signature_name: ' Nomsa Dube ',
      signature_data: signatureOf(drawnSignature),
      client_feedback: 'Quick job',
    });
    expect(saved.status).toBe(200);
    const stored = (
      saved.body as { job_card: Card & { client_signature_name: string; client_feedback: string } }
    ).job_card;
    expect(stored).toMatchObject({
      client_confirmed: true,
      client_signature_name: 'Nomsa Dube',
      client_feedback: 'Quick job',
    });
    // Fetched without an Authorization header, as an image element would do it. The bytes must
    // equal the drawn ones, so the picture may not be encoded again on the way.
    const image = await fetch(`${server.baseUrl}${stored.client_signature_url}`);
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await image.arrayBuffer()).equals(drawnSignature)).toBe(true);
  });

  it('closes a card only with its required items ticked and the client signature, then locks it', async () => {
    const id = await cardId('JC-2403');
    const blocked = await post('complete', id, { completion_notes: 'Done' });
    expect(blocked.status).toBe(422);
    // Both obstacles are listed at once and in this order, so the technician need not try again to
    // learn of the second.
    expect((blocked.body as { errors: { job_card: string[] } }).errors.job_card).toEqual([
      'Tick every required checklist item before completing the job card.',
      'Capture the client signature before completing the job card.',
    ]);

    // This seeded card already has its ticks and signature, so only the notes can hold it back.
    // Notes made of spaces count as missing, and that refusal must leave the card open for the
    // next call.
    const ready = await cardId('JC-2404');
    expect((await post('complete', ready, { completion_notes: '   ' })).status).toBe(422);
    const done = await post('complete', ready, { completion_notes: 'Installed and tested.' });
    expect(done.status).toBe(200);
    expect((done.body as { job_card: Card }).job_card).toMatchObject({
      status: 'completed',
      can_edit: false,
    });
    expect(numbers((await list(MANAGER, manager, { scope: 'recently_completed' })).job_cards)).toContain(
      'JC-2404',
    );
    // The same request as before, now refused because the card is closed.
    expect((await post('complete', ready, { completion_notes: 'Again' })).status).toBe(422);
  });
});

describe('job-card times are those of the technician’s phone', () => {
  const onPhone = (offset: string) => ({ 'X-Utc-Offset': offset });
  // The plus sign has to be escaped: in a pattern, an unescaped "+02:00" would make the plus a
  // quantifier on the digits before it. "-05:30" has nothing to escape and passes unchanged.
  const withOffset = (offset: string) =>
    new RegExp(`^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}\\.\\d{3}${offset.replace('+', '\\+')}$`);

  // One offset ahead of UTC and one behind it with a half hour, so neither a lost sign nor lost
  // minutes can slip through.
  it.each(['+02:00', '-05:30'])(
    'writes the start and the completion on a phone at %s, as moments',
    async (offset) => {
      // Taken before the request, as the lower bound for the start time.
      const startedBefore = Date.now();
      const pending = await cardId('JC-2401');
      // One ticked item is enough to start a pending card.
      const [item] = (await card(TECH, technician, pending)).checklist_items;
      await jsonRequest(`${server.apiUrl}${TECH}/job-cards/${pending}/checklist/${item.id}`, {
        method: 'PATCH',
        body: { is_completed: true },
        token: technician,
        headers: onPhone(offset),
      });
      // A missing start becomes an empty string, so the pattern check below reports it.
      const started = (await card(TECH, technician, pending)).started_at ?? '';
      expect(started).toMatch(withOffset(offset));
      // Compares moments, not text: Date.parse takes the offset into account, so a local time with
      // the wrong offset would be hours off. One second of slack is allowed.
      expect(Date.parse(started)).toBeGreaterThanOrEqual(startedBefore - 1000);

      const ready = await cardId('JC-2404');
      const done = await jsonRequest(`${server.apiUrl}${TECH}/job-cards/${ready}/complete`, {
        body: { completion_notes: 'Installed and tested.' },
        token: technician,
        headers: onPhone(offset),
      });
      expect((done.body as { job_card: { completed_at: string } }).job_card.completed_at).toMatch(
        withOffset(offset),
      );
      // Newest first by the moment, whatever the offsets of the cards around it.
      const recent = (await list(MANAGER, manager, { scope: 'recently_completed' })).job_cards;
      // Sorting by the text would go wrong here: 10:00 UTC is written 12:00+02:00 on one phone and
      // 04:30-05:30 on another, so a card just completed at -05:30 could fall behind older ones.
      expect(recent[0].job_number).toBe('JC-2404');
    },
  );
});
