/*
 * Drives `OperationSubmitter` with an in-memory queue and scripted online attempts, and checks
 * which operations are answered directly, which are queued and why, and which errors reach the
 * caller. Each test combines a queue state (online, offline, refusing to store) with a `send` that
 * answers or throws, then compares the result with what the queue was given.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../lib/json_readers';
import { HttpTimeoutError, HttpTransportError } from '../platform/http';
import { ApiException, ResponseFormatError } from './api/api_exception';
import type { EnqueueOptions } from './offline_queue_service';
import { type FieldOperation, OperationSubmitter, type SubmitQueue } from './operation_submitter';

interface Enqueued {
  payload: JsonObject;
  operationType: string;
  options: EnqueueOptions | undefined;
}

/** A queue that keeps what it is given; `storeFails` makes it refuse, as a full disk would. */
function fakeQueue(isOnline: boolean, storeFails = false) {
  // Shared with the caller, who reads it after submitting.
  const enqueued: Enqueued[] = [];
  let ids = 0;
  const queue: SubmitQueue = {
    isOnline,
    // Counts up from 1 per queue, so a test can tell from the id which submission it belongs to.
    newClientUuid: () => `offline_${++ids}_a`,
    enqueue: async (payload, operationType, options) => {
      // Thrown before the push, so a refused operation leaves no trace in `enqueued`.
      if (storeFails) throw new Error('disk full');
      enqueued.push({ payload, operationType, options });
    },
  };
  return { queue, enqueued };
}

const body = { roster_id: 7 };
const SENT = { message: 'Guard checked in successfully.' };

/**
 * `options` is spread last and may override any field, `body` included.
 */
function operation(send: (clientUuid: string) => Promise<JsonObject>, options: Partial<FieldOperation> = {}) {
  return { operationType: 'guard_check_in', body, send, ...options };
}

const answers = (result: JsonObject) => async () => result;
const fails = (error: unknown) => async () => {
  throw error;
};

describe('the one submit-or-queue road', () => {
  it.each([
    ['online success', true, answers(SENT), {}, { sent: true, answer: SENT }],
    ['no network', true, fails(new HttpTransportError('/api/x', 'connection refused')), {}, 'not_answered'],
    ['a time-out', true, fails(new HttpTimeoutError('/api/x', 8000)), {}, 'not_answered'],
    ['an answer that is not JSON', true, fails(new ResponseFormatError('<html>')), {}, 'not_answered'],
    ['marked offline: no attempt', false, answers(SENT), {}, 'offline'],
    [
      'marked offline, always trying the network',
      false,
      answers(SENT),
      { alwaysTryNetwork: true },
      { sent: true, answer: SENT },
    ],
    [
      'behind an earlier unsent change, online',
      true,
      answers(SENT),
      { queueBehindEarlier: true },
      'behind_earlier',
    ],
  ] as const)('%s', async (_case, isOnline, send, options, expected) => {
    const { queue, enqueued } = fakeQueue(isOnline);
    // Ids that `send` was called with; it stays empty when the network was not tried.
    const attempts: string[] = [];
    const result = await new OperationSubmitter(queue).submit(
      operation(async (clientUuid) => {
        attempts.push(clientUuid);
        return send();
      }, options),
    );
    // A string in the table is the reason for queuing; an object is the full result of an answered
    // attempt.
    if (typeof expected === 'string') {
      expect(result).toEqual({ sent: false, clientUuid: 'offline_1_a', because: expected });
      // The queued copy carries the id its attempt (if any) was sent under: the backend applies it once.
      expect(enqueued).toEqual([
        {
          payload: body,
          operationType: 'guard_check_in',
          options: expect.objectContaining({ clientUuid: 'offline_1_a' }),
        },
      ]);
      // Only `not_answered` follows a real attempt; the other two reasons must not touch the
      // network.
      expect(attempts).toEqual(expected === 'not_answered' ? ['offline_1_a'] : []);
    } else {
      expect(result).toEqual(expected);
      expect(enqueued).toEqual([]);
    }
  });

  it('lets a refusal through and queues nothing, even with the always-try option', async () => {
    // Offline on purpose: without `alwaysTryNetwork` the attempt would be skipped and the refusal
    // never raised.
    const { queue, enqueued } = fakeQueue(false);
    const refused = new ApiException('Guard is already checked in for this roster.');
    // `toBe` demands the very same error object, not a wrapped copy.
    await expect(
      new OperationSubmitter(queue).submit(operation(fails(refused), { alwaysTryNetwork: true })),
    ).rejects.toBe(refused);
    expect(enqueued).toEqual([]);
  });

  it('queues the photos and the late note with the copy, asking for the files only once it is queued', async () => {
    const { queue, enqueued } = fakeQueue(true);
    let filesAsked = 0;
    const photos = async () => {
      filesAsked += 1;
      return ['opfs:/photos/a.jpg'];
    };
    // One submitter for both calls: the answered one uses up `offline_1_a`, so the queued copy
    // carries `offline_2_a`.
    const submitter = new OperationSubmitter(queue);
    await submitter.submit(operation(answers(SENT), { photos }));
    // An answered operation never calls the `photos` function.
    expect(filesAsked).toBe(0);
    await submitter.submit(
      operation(fails(new HttpTransportError('/api/x', 'offline')), { photos, lateNote: 'Gate was locked' }),
    );
    // `subjectNames` is passed as undefined here, which `toEqual` ignores.
    expect(enqueued.map((entry) => entry.options)).toEqual([
      { clientUuid: 'offline_2_a', lateNote: 'Gate was locked', photos: ['opfs:/photos/a.jpg'] },
    ]);
  });

  it('says why nothing was kept when the store refuses: the failed attempt, else the store', async () => {
    const transport = new HttpTransportError('/api/x', 'connection reset');
    const online = new OperationSubmitter(fakeQueue(true, true).queue);
    // Attempt and store both fail; the attempt's error wins over "disk full".
    await expect(online.submit(operation(fails(transport)))).rejects.toBe(transport);
    const offline = new OperationSubmitter(fakeQueue(false, true).queue);
    // No attempt was made while offline, so the store's own error is the only one to report.
    await expect(offline.submit(operation(answers(SENT)))).rejects.toThrow('disk full');
  });

  it('answers in the endpoints’ form: the backend’s answer, or offline with the message and client id', async () => {
    const submitter = new OperationSubmitter(fakeQueue(false).queue);
    expect(await submitter.submitForAnswer(operation(answers(SENT)), 'Queued.')).toEqual({
      offline: true,
      message: 'Queued.',
      client_uuid: 'offline_1_a',
    });
    const online = new OperationSubmitter(fakeQueue(true).queue);
    // Once answered, the offline message is dropped and the backend's body is returned as it came.
    expect(await online.submitForAnswer(operation(answers(SENT)), 'Queued.')).toEqual(SENT);
  });
});
