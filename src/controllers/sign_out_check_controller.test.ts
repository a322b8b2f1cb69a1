/*
 * Runs the sign-out check against a small queue double and the test platform's text store, with
 * user 7 signed in. Cases fill the queue and the drafts, call check() so that the counts are read,
 * and then look at the summary, the leave to send and the kept note. The counts start at zero and
 * change only in check() and sendNow(), so the order of these calls matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { decodeSessionUser } from '../services/api/session_user';
import type { OfflineQueueService } from '../services/offline_queue_service';
import { installTestPlatform, type TestPlatform } from '../testing/test_platform';
import { AuthController } from './auth_controller';
import { SignOutCheckController } from './sign_out_check_controller';

/** The parts of the queue the check reads: its records, the signal, one run that sends what `run` says. */
class QueueDouble {
  isOnline = true;
  syncMessage: string | null = null;
  runs = 0;
  constructor(
    public queue: Array<{ authenticatedUserId: number; syncStatus: string }>,
    private readonly run: (queue: QueueDouble) => void = () => {},
  ) {}
  async processQueue(): Promise<void> {
    this.runs += 1;
    this.run(this);
  }
}

/**
 * Builds one record per status, all with the same owner; the check filters by owner before it
 * counts by status.
 */
const items = (userId: number, ...statuses: string[]) =>
  statuses.map((syncStatus) => ({ authenticatedUserId: userId, syncStatus }));

let testPlatform: TestPlatform;
let auth: AuthController;

beforeEach(() => {
  testPlatform = installTestPlatform();
  auth = new AuthController();
  // The id has to be a number: drafts are counted for a numeric id only, and operations where
  // their owner equals it.
  auth.userData = decodeSessionUser({ id: 7, name: 'Sam Supervisor' });
});

function checkOf(queue: QueueDouble | undefined): SignOutCheckController {
  return new SignOutCheckController(auth, queue as unknown as OfflineQueueService | undefined);
}

describe('SignOutCheckController', () => {
  it.each([
    ['nothing unsent', items(7, 'synced'), 0, false, ''],
    ['another user’s operations only', items(8, 'pending_sync', 'failed'), 0, false, ''],
    [
      'waiting, failed and sending ones',
      items(7, 'pending_sync', 'failed', 'syncing', 'synced'),
      0,
      true,
      '3 operations not sent yet.',
    ],
    [
      'one held for review and a draft',
      items(7, 'requires_review'),
      1,
      true,
      '1 operation held for review and 1 unsent draft.',
    ],
    [
      'all three kinds',
      items(7, 'pending_sync', 'requires_review', 'requires_review'),
      2,
      true,
      '1 operation not sent yet, 2 operations held for review and 2 unsent drafts.',
    ],
  ])('with %s asks: %s', async (_case, queued, drafts, asks, summary) => {
    // Each draft gets a key of its own under the user's prefix; with one shared key the second
    // write would replace the first.
    for (let index = 0; index < drafts; index += 1)
      await testPlatform.durableTexts.set(`tarnwatch_draft:user:7:form:${index}`, '{"notes":"typed"}');
    const check = checkOf(new QueueDouble(queued));
    expect(await check.check()).toBe(asks);
    if (asks) expect(check.summary).toBe(summary);
  });

  it('asks about drafts alone when the queue has not started', async () => {
    await testPlatform.durableTexts.set('tarnwatch_draft:user:7:leave', '{"reason":"x"}');
    const check = checkOf(undefined);
    expect(await check.check()).toBe(true);
    expect([check.canSend, check.keptNote]).toEqual([
      false,
      'Kept on this phone for Sam Supervisor: 1 draft. They are here when Sam Supervisor signs in again.',
    ]);
  });

  it.each([
    [
      'all go',
      (queue: QueueDouble) => {
        // The records change in place and are counted again after the run: 3 waiting before and 0
        // after make 3 sent.
        for (const item of queue.queue) item.syncStatus = 'synced';
      },
      'All 3 operations were sent.',
      null,
    ],
    [
      'one stays refused',
      (queue: QueueDouble) => {
        // The first record stays pending_sync, so 3 before and 1 after make 2 sent, and the
        // queue's own message follows the figures.
        for (const item of queue.queue.slice(1)) item.syncStatus = 'synced';
        queue.syncMessage = 'Sync complete: 2 synced, 0 review required, 1 failed.';
      },
      '2 of 3 sent; 1 is still waiting. Sync complete: 2 synced, 0 review required, 1 failed.',
      'Kept on this phone for Sam Supervisor: 1 unsent operation. They are here when Sam Supervisor signs in again.',
    ],
  ])(
    '"Send Now" runs the queue once and says what it achieved when %s',
    async (_case, run, outcome, kept) => {
      const queue = new QueueDouble(items(7, 'pending_sync', 'failed', 'pending_sync'), run);
      const check = checkOf(queue);
      // sendNow() measures against the count taken here; without it the starting figure would be
      // 0.
      await check.check();
      expect(check.canSend).toBe(true);
      await check.sendNow();
      expect([queue.runs, check.sendOutcome, check.keptNote]).toEqual([1, outcome, kept]);
    },
  );

  it('offers no sending offline', async () => {
    const queue = new QueueDouble(items(7, 'pending_sync'));
    // One operation is waiting, so being offline is the sole reason why sending is not offered.
    queue.isOnline = false;
    const check = checkOf(queue);
    await check.check();
    expect(check.canSend).toBe(false);
  });
});
