/*
 * Fast-check draws random inputs here, and each property must hold for every draw. The generators
 * build on one another: moments and JSON payloads feed the single queue item, which feeds whole
 * queues with distinct ids. Decoder properties accept two endings, a value of the right type or
 * the one error class meant for bad input. Queue properties turn items into rows and batch items,
 * then order and split them, with the ordered list as the input of the split.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../lib/json_readers';
import { ResponseDecodingError, ResponseFormatError } from './api/api_exception';
import { decodeBody } from './api/decode_body';
import { decodeResponseText } from './api/response_text';
import { orderForBatch } from './batch_order';
import { splitIntoBatches } from './batch_split';
import { OfflineQueueItem } from './offline_queue_item';
import { readSyncAnswer, SyncAnswerShapeError } from './sync_answer';

/**
 * Every value has the same fixed-width UTC form, so comparing two of them as text also compares
 * them in time. The capture order check below depends on this.
 */
const moment = fc
  .integer({ min: Date.parse('2024-01-01T00:00:00Z'), max: Date.parse('2026-12-31T00:00:00Z') })
  .map((ms) => new Date(ms).toISOString());
/**
 * Keys have at most 8 characters, so a random payload cannot contain the 9-character `roster_id`;
 * that key comes only from the `roster` field of the queue item generator.
 */
const jsonObject = fc.dictionary(
  fc.string({ maxLength: 8 }),
  fc.jsonValue({ maxDepth: 2 }),
) as fc.Arbitrary<JsonObject>;

/**
 * Only four roster ids exist, so check-ins and check-outs in one queue often share a roster, which
 * the ordering rules need to be exercised. The type `x` stands for an operation with no rule of
 * its own, and the clock counts as suspected exactly when a device capture time is present.
 */
const queueItem = fc
  .record({
    id: fc.uuid(),
    type: fc.constantFrom('guard_check_in', 'guard_check_out', 'supervisor_note', 'site_visit', 'x'),
    roster: fc.option(fc.integer({ min: 1, max: 4 }), { nil: undefined }),
    payload: jsonObject,
    capturedAt: moment,
    latitude: fc.option(fc.double({ min: -90, max: 90, noNaN: true }), { nil: undefined }),
    longitude: fc.option(fc.double({ min: -180, max: 180, noNaN: true }), { nil: undefined }),
    lateNote: fc.option(fc.string({ maxLength: 20 }), { nil: undefined }),
    photos: fc.array(fc.string({ minLength: 1, maxLength: 12 }), { maxLength: 3 }),
    status: fc.constantFrom('pending_sync', 'syncing', 'synced', 'failed', 'requires_review'),
    retryCount: fc.nat({ max: 50 }),
    lastError: fc.option(fc.string({ maxLength: 20 }), { nil: undefined }),
    serverRecordId: fc.option(fc.nat(), { nil: undefined }),
    review: fc.boolean(),
    deviceCapturedAt: fc.option(moment, { nil: undefined }),
    names: fc.option(fc.record({ guard: fc.string(), site: fc.string() }, { requiredKeys: [] }), {
      nil: undefined,
    }),
  })
  .map(
    (fields) =>
      new OfflineQueueItem({
        localOperationUuid: fields.id,
        operationType: fields.type,
        entityType: 'operation',
        localEntityUuid: undefined,
        parentLocalUuid: undefined,
        authenticatedUserId: 7,
        payload:
          fields.roster === undefined ? fields.payload : { ...fields.payload, roster_id: fields.roster },
        originalCapturedAt: fields.capturedAt,
        timezoneOffset: '+02:00',
        latitude: fields.latitude,
        longitude: fields.longitude,
        gpsAccuracy: undefined,
        lateNote: fields.lateNote,
        photos: fields.photos,
        syncStatus: fields.status,
        retryCount: fields.retryCount,
        lastError: fields.lastError,
        serverRecordId: fields.serverRecordId,
        createdLocallyAt: fields.capturedAt,
        updatedLocallyAt: fields.capturedAt,
        subjectNames: fields.names,
        requiresReviewFlag: fields.review,
        deviceCapturedAt: fields.deviceCapturedAt,
        clockSuspected: fields.deviceCapturedAt !== undefined,
      }),
  );

const queueItems = fc.uniqueArray(queueItem, { selector: (item) => item.localOperationUuid, maxLength: 25 });

describe('decoders never fail in an unexpected way', () => {
  it('decodeBody gives an object or a format error for any text', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json()), (text) => {
        try {
          expect(typeof decodeBody(text)).toBe('object');
        } catch (error) {
          // A failed expectation inside the try also lands here; it is not a format error, so the
          // property still fails.
          expect(error).toBeInstanceOf(ResponseFormatError);
        }
      }),
    );
  });

  it('decodeResponseText reads any bytes by any charset or refuses them with a decoding error', () => {
    const charset = fc.constantFrom(
      undefined,
      'application/json',
      'text/html; charset=us-ascii',
      'text/plain; charset=latin1',
      'application/json; charset="utf-8"',
    );
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), charset, (bytes, type) => {
        try {
          expect(typeof decodeResponseText(bytes, type)).toBe('string');
        } catch (error) {
          expect(error).toBeInstanceOf(ResponseDecodingError);
        }
      }),
    );
  });

  it('readSyncAnswer reads any answer or refuses its shape; a confirmed id wins over review and failure', () => {
    const entry = fc.record(
      {
        client_uuid: fc.oneof(fc.string({ maxLength: 4 }), fc.integer()),
        record_id: fc.oneof(fc.integer(), fc.string()),
        error: fc.string(),
        message: fc.string(),
      },
      { requiredKeys: [] },
    );
    // Covers arrays mixing entries with other JSON values, which the reader skips, and values that
    // are no list at all, which it refuses.
    const list = fc.oneof(
      fc.array(fc.oneof(entry, fc.jsonValue({ maxDepth: 1 }))),
      fc.jsonValue({ maxDepth: 1 }),
    );
    // Any of the four lists may be absent, which reads as an empty list and not as a wrong shape.
    const answer = fc.record(
      { synced: list, duplicates: list, requires_review: list, failed: list },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(answer, (body) => {
        try {
          const lookups = readSyncAnswer(body as JsonObject);
          for (const id of lookups.confirmed.keys()) expect(typeof id).toBe('string');
        } catch (error) {
          expect(error).toBeInstanceOf(SyncAnswerShapeError);
        }
      }),
    );
  });
});

describe('the queue item forms', () => {
  it('a record survives its row: every stored field comes back as it was', () => {
    fc.assert(
      fc.property(queueItem, (record) => {
        const row = record.toDbMap();
        // Photos are handed over beside the row, because `fromDbMap` takes them as a separate
        // argument.
        const back = OfflineQueueItem.fromDbMap(row, record.photos);
        expect(back.toDbMap()).toEqual(row);
        // `toEqual` ignores keys whose value is undefined, so the count pins them: a row has 26
        // keys even when optional fields are unset. A new column changes this number.
        expect(Object.keys(row)).toHaveLength(26);
      }),
    );
  });

  it('a batch item carries the operation with exactly its keys, and survives JSON', () => {
    fc.assert(
      fc.property(queueItem, (record) => {
        const item = record.toApiBatchItem();
        const text = JSON.stringify(item);
        expect(JSON.stringify(JSON.parse(text))).toBe(text);
        expect(item.client_uuid).toBe(record.localOperationUuid);
        // An empty late note is left out just like a missing one, so the key's presence means
        // there is text.
        expect('late_note' in item).toBe(record.lateNote !== undefined && record.lateNote !== '');
        expect('photos' in item).toBe(record.photos.length > 0);
        expect('device_captured_at' in item).toBe(record.deviceCapturedAt !== undefined);
        expect(Object.keys(item)[0]).toBe('client_uuid');
        // The suspicion flag is present even when false, unlike the optional keys above, and stays
        // last.
        expect(Object.keys(item).at(-1)).toBe('clock_suspected');
      }),
    );
  });
});

describe('the batch order', () => {
  // Ids are unique within a queue, so equal id lists mean the same items in the same order.
  const ids = (items: readonly OfflineQueueItem[]) => items.map((item) => item.localOperationUuid);

  it('is total: the same order whatever order the queue held the items in', () => {
    // A shuffled subarray of full length is a permutation. Items captured at the same moment must
    // therefore be ordered by their own fields, not by their place in the queue.
    fc.assert(
      fc.property(
        queueItems.chain((items) =>
          fc.tuple(fc.constant(items), fc.shuffledSubarray(items, { minLength: items.length })),
        ),
        ([items, shuffled]) => {
          expect(ids(orderForBatch(shuffled))).toEqual(ids(orderForBatch(items)));
        },
      ),
    );
  });

  it('puts every check-in of a roster before its check-outs, and otherwise keeps capture order', () => {
    fc.assert(
      fc.property(queueItems, (items) => {
        const ordered = orderForBatch(items);
        const roster = (item: OfflineQueueItem) => item.payload.roster_id;
        ordered.forEach((item, index) => {
          if (item.operationType !== 'guard_check_out' || roster(item) === undefined) return;
          // Looks only behind the check-out: in [out of roster 2, in of roster 2], index 0 finds
          // the check-in and fails.
          const laterCheckIn = ordered
            .slice(index + 1)
            .some((other) => other.operationType === 'guard_check_in' && roster(other) === roster(item));
          expect(laterCheckIn).toBe(false);
        });
        // Check-outs are left out because one may have to move behind a check-in captured later
        // than itself.
        const plain = ordered.filter((item) => item.operationType !== 'guard_check_out');
        const times = plain.map((item) => item.originalCapturedAt);
        // The copy matters: `sort` works in place, so sorting `times` itself would compare the
        // array with itself and pass for any order.
        expect(times).toEqual([...times].sort());
      }),
    );
  });

  it('splits into batches that keep the order, stay within both limits and lose nothing', () => {
    fc.assert(
      fc.property(
        queueItems,
        fc.integer({ min: 1, max: 6 }),
        fc.integer({ min: 200, max: 4000 }),
        (items, maxItems, maxBytes) => {
          const ordered = orderForBatch(items);
          const { batches, oversized } = splitIntoBatches(ordered, { maxItems, maxBytes });
          const sent = batches.flatMap((batch) => batch.records);
          // Comparing the full lists catches a lost, repeated or moved item at once; only items
          // reported as oversized may be absent from the batches.
          expect(ids(sent)).toEqual(
            ids(ordered.filter((item) => !oversized.some((big) => big.record === item))),
          );
          for (const batch of batches) {
            expect(batch.items.length).toBeLessThanOrEqual(maxItems);
            // The limit covers the whole request body in UTF-8 bytes: the wrapper alone takes 12,
            // and a character such as é counts as 2.
            expect(
              new TextEncoder().encode(JSON.stringify({ batch: batch.items })).length,
            ).toBeLessThanOrEqual(maxBytes);
          }
        },
      ),
    );
  });
});
