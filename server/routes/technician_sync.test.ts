/*
 * Exercises the technician's offline queue over HTTP against a running test server: a batch of
 * changes goes to the sync endpoint, then the files follow one by one, tied to their change by
 * client_uuid. The helpers build queue items, send them and read the card back, so assertions rest
 * on what the API shows and not on database rows. Every test starts from a reset database with new
 * tokens, while the server and the item counter live for the whole run.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { drawPng } from '../seed/png_images';
import { guardPortalToken } from '../testing/demo_tokens';
import { jsonRequest } from '../testing/json_request';
import { resetDatabase, startTestServer, type TestServer } from '../testing/start_test_server';
import { technicalToken } from '../testing/technical_tokens';

const TECH = '/technician-mobile';
const MANAGER = '/technical-mobile';
const photo = drawPng(8, 6, (x) => [x * 30, 80, 160]);
const signature = drawPng(10, 4, () => [0, 0, 0]);

interface Item {
  id: number;
  is_required: boolean;
  is_completed: boolean;
  comment: string | null;
}
interface Card {
  id: number;
  status: string;
  client_confirmed: boolean;
  client_signature_name: string | null;
  client_signature_url: string | null;
  completion_notes: string | null;
  completion_evidence: unknown[];
  checklist_items: Item[];
}
/**
 * The four outcomes a queued change can have. The casts to this shape check nothing at run time,
 * so a renamed field would show up as a failing expectation and not as a type error.
 */
interface Answer {
  synced: Array<{ client_uuid: string; record_id: number }>;
  duplicates: Array<{ client_uuid: string }>;
  requires_review: Array<{ client_uuid: string; conflict_reason: string }>;
  failed: Array<{ client_uuid: string; error: string }>;
}

let server: TestServer;
let technician: string;
let manager: string;

beforeAll(async () => {
  server = await startTestServer();
});

// The tokens are fetched after the reset, so they belong to the data the test will run on.
beforeEach(async () => {
  await resetDatabase(server.apiUrl);
  technician = await technicalToken(server.apiUrl, TECH, 'technician@tarnwatch.test');
  manager = await technicalToken(server.apiUrl, MANAGER, 'manager@tarnwatch.test');
});

afterAll(async () => {
  await server.close();
});

/**
 * Searches as the manager, because a card of another technician must be found too: JC-2410 below
 * answers "Job card not found." to the technician. A search without a hit throws on the missing
 * first entry.
 */
async function cardId(jobNumber: string): Promise<number> {
  const answer = await jsonRequest(`${server.apiUrl}${MANAGER}/job-cards?search=${jobNumber}`, {
    token: manager,
  });
  return (answer.body as { job_cards: Array<{ id: number }> }).job_cards[0].id;
}

async function card(id: number): Promise<Card> {
  const answer = await jsonRequest(`${server.apiUrl}${TECH}/job-cards/${id}`, { token: technician });
  return (answer.body as { job_card: Card }).job_card;
}

/**
 * Never reset, so generated keys stay unique across the tests: tech-1, tech-2 and so on. The
 * default is evaluated only when no key is passed, so an explicit "ev-1" leaves the counter alone.
 */
let sequence = 0;
function item(type: string, payload: Record<string, unknown>, clientUuid = `tech-${++sequence}`) {
  return {
    client_uuid: clientUuid,
    type,
    captured_at: new Date().toISOString(),
    timezone: '+02:00',
    payload,
  };
}

/**
 * The default token is read at call time and so is the one the latest beforeEach fetched.
 */
async function sync(batch: unknown[], token = technician) {
  const answer = await jsonRequest(`${server.apiUrl}${TECH}/sync`, {
    method: 'POST',
    token,
    body: { batch },
  });
  return { status: answer.status, body: answer.body as Answer };
}

async function upload(clientUuid: string, localAttachmentUuid: string, bytes: Buffer) {
  const form = new FormData();
  form.append('client_uuid', clientUuid);
  form.append('local_attachment_uuid', localAttachmentUuid);
  // The declared type says nothing about the content, so an accepted upload shows that the server
  // judges the bytes themselves.
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }), 'file.png');
  // No Content-Type is set by hand: fetch adds it with the boundary it generated for this form.
  const response = await fetch(`${server.apiUrl}${TECH}/sync/attachments`, {
    method: 'POST',
    headers: { Accept: 'application/json', Authorization: `Bearer ${technician}` },
    body: form,
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** Every change that closes a pending card: each item ticked, a photo, the sign-off, the completion. */
async function closeOutBatch(id: number) {
  const items = (await card(id)).checklist_items;
  const ticks = items.map((entry) =>
    item('job_card_checklist_update', {
      job_card_id: id,
      checklist_item_id: entry.id,
      is_completed: true,
      comment: `done ${entry.id}`,
    }),
  );
  const evidence = item('job_card_evidence', { job_card_id: id });
  const signOff = item('job_card_client_signature', { job_card_id: id, client_signature_name: 'Ms Dlamini' });
  const complete = item('job_card_complete', { job_card_id: id, completion_notes: 'Replaced the pump.' });
  // The completion must come last. Changes are applied in batch order, and a completion that
  // arrives while required items are still open goes to review instead.
  return { batch: [...ticks, evidence, signOff, complete], evidence, signOff, complete };
}

describe('a technician closes out a card from the offline queue', () => {
  it('applies ticks, sign-off and completion in order, links each file once, and a repeat changes nothing', async () => {
    const id = await cardId('JC-2401');
    const { batch, evidence, signOff, complete } = await closeOutBatch(id);
    const first = await sync(batch);
    expect(first.status).toBe(200);
    // Compares the keys as a list, so both the order and the absence of any skipped change are
    // checked.
    expect(first.body.synced.map((entry) => entry.client_uuid)).toEqual(
      batch.map((entry) => entry.client_uuid),
    );
    let closed = await card(id);
    expect(closed.status).toBe('completed');
    expect(closed.checklist_items.every((entry) => entry.is_completed)).toBe(true);
    expect(closed.client_signature_name).toBe('Ms Dlamini');
    // The sign-off counts at once; its drawing follows.
    expect(closed.client_signature_url).toBeNull();

    expect((await upload(evidence.client_uuid, 'att-evidence', photo)).status).toBe(201);
    expect((await upload(signOff.client_uuid, 'att-signature', signature)).status).toBe(201);
    // Same change and same local attachment id as before: the answer turns from 201 to 200 and no
    // second photo is linked.
    const again = await upload(evidence.client_uuid, 'att-evidence', photo);
    expect(again).toMatchObject({ status: 200, body: { duplicate: true } });

    const repeat = await sync(batch);
    // By now the card is closed, yet the repeated changes count as duplicates and are not sent to
    // review as changes to a closed card.
    expect(repeat.body.duplicates).toHaveLength(batch.length);
    closed = await card(id);
    expect(closed.completion_evidence).toHaveLength(1);
    expect(closed.client_signature_url).not.toBeNull();
    expect(closed.completion_notes).toBe('Replaced the pump.');
    expect(complete.client_uuid).toBeDefined();
  });

  it('keeps the photo of an online attempt once when its queued copy follows under the same key', async () => {
    const id = await cardId('JC-2401');
    const form = new FormData();
    form.append('image', new Blob([new Uint8Array(photo)], { type: 'application/octet-stream' }), 'a.png');
    const online = await fetch(`${server.apiUrl}${TECH}/job-cards/${id}/evidence`, {
      method: 'POST',
      headers: {
        Accept: 'application/json',
        Authorization: `Bearer ${technician}`,
        'Idempotency-Key': 'ev-1',
      },
      body: form,
    });
    expect(online.status).toBe(201);
    // The third argument reuses the Idempotency-Key of the online attempt as client_uuid, which is
    // what makes the queued copy a duplicate.
    const queued = await sync([item('job_card_evidence', { job_card_id: id }, 'ev-1')]);
    expect(queued.body.duplicates).toHaveLength(1);
    // The attachment id is new to the server, so the repeat has to be recognised through the
    // change's key and not through an earlier upload.
    expect(await upload('ev-1', 'att-ev-1', photo)).toMatchObject({ status: 200, body: { duplicate: true } });
    expect((await card(id)).completion_evidence).toHaveLength(1);
  });

  it.each([
    ['a closed card', 'JC-2406', 'This job card is closed and can no longer be changed.'],
    ['a card of another technician', 'JC-2410', 'Job card not found.'],
  ])('turns a change to %s into a review reason', async (_case, jobNumber, reason) => {
    const id = await cardId(jobNumber);
    const answer = await sync([item('job_card_evidence', { job_card_id: id })]);
    expect(answer.body.requires_review).toEqual([expect.objectContaining({ conflict_reason: reason })]);
  });

  it('sends a completion whose required items are open to review, with the reasons of the online refusal', async () => {
    const id = await cardId('JC-2401');
    const answer = await sync([item('job_card_complete', { job_card_id: id, completion_notes: 'Done.' })]);
    // Looks for one sentence within the reason, since the refusal may list further blockers beside
    // it.
    expect(answer.body.requires_review[0].conflict_reason).toContain(
      'Tick every required checklist item before completing the job card.',
    );
    expect((await card(id)).status).not.toBe('completed');
  });

  it('fails a malformed change and a supervisor kind, and refuses the endpoint to other portals', async () => {
    const id = await cardId('JC-2401');
    // The first change lacks is_completed and the second has a type this queue does not know. Both
    // land in failed, not in requires_review, which is for well-formed changes the card cannot
    // take.
    const answer = await sync([
      item('job_card_checklist_update', { job_card_id: id, checklist_item_id: 1 }),
      item('supervisor_note', { note: 'x' }),
    ]);
    expect(answer.body.failed.map((entry) => entry.error)).toEqual([
      'The is completed field must be true or false.',
      'Unsupported operation type "supervisor_note".',
    ]);
    const guard = await guardPortalToken(server.apiUrl, 'guard@tarnwatch.test');
    expect((await sync([], guard)).status).toBe(403);
    // The photo itself is valid, so the 422 comes from a client_uuid for which no change was
    // synced.
    expect((await upload('unknown', 'att-x', photo)).status).toBe(422);
  });
});
