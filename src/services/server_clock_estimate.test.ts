import { describe, expect, it } from 'vitest';
import {
  captureMomentOf,
  combineEstimates,
  estimateFromKeptText,
  estimateFromSample,
  keptPairOf,
  phoneClockAheadMs,
  trueNowMs,
} from './server_clock_estimate';

const SERVER = Date.parse('2026-03-05T08:00:00Z');
const DAY = 86_400_000;

/** An answer read at monotonic `received`, on a phone whose wall clock reads `wall` then. */
function sample(serverDateMs: number, sent: number, received: number, wall: number) {
  const estimate = estimateFromSample({
    serverDateMs,
    sentMonotonicMs: sent,
    receivedMonotonicMs: received,
    receivedWallMs: wall,
  });
  if (estimate === undefined) throw new Error('no estimate');
  return estimate;
}

describe('the backend clock estimated from Date headers', () => {
  it('puts the backend between the header second and the answer, and nothing known leaves the phone clock', () => {
    // Sent at 0, answered at 200 ms: the backend read somewhere in [08:00:00, 08:00:01) within those 200 ms.
    const estimate = sample(SERVER, 0, 200, SERVER + 2 * DAY);
    expect(estimate.serverMs).toBe(SERVER + 600);
    expect(estimate.uncertaintyMs).toBe(600);
    expect(trueNowMs(undefined, { wallMs: 123, monotonicMs: 5 })).toBe(123);
    expect(
      estimateFromSample({
        serverDateMs: Number.NaN,
        sentMonotonicMs: 0,
        receivedMonotonicMs: 1,
        receivedWallMs: 0,
      }),
    ).toBeUndefined();
    // A monotonic clock never runs back; a reading that does is no exchange to learn from.
    expect(
      estimateFromSample({
        serverDateMs: SERVER,
        sentMonotonicMs: 10,
        receivedMonotonicMs: 5,
        receivedWallMs: 0,
      }),
    ).toBeUndefined();
  });

  it('stays true when the phone’s wall clock is changed mid-shift, as the monotonic clock runs on', () => {
    const wallAtAnswer = SERVER + 2 * DAY;
    const estimate = sample(SERVER, 1_000, 1_100, wallAtAnswer);
    // An hour on, the guard sets the phone back three days: the wall reads a day behind the truth.
    const hourLater = { monotonicMs: 1_100 + 3_600_000, wallMs: wallAtAnswer + 3_600_000 - 3 * DAY };
    const truth = SERVER + 550 + 3_600_000;
    expect(trueNowMs(estimate, hourLater)).toBe(truth);
    expect(phoneClockAheadMs(estimate, hourLater)).toBe(-DAY - 550);
    const capture = captureMomentOf(estimate, hourLater);
    expect(capture.at.getTime()).toBe(truth);
    expect(capture.deviceAt?.getTime()).toBe(hourLater.wallMs);
  });

  it.each([
    ['two days ahead', 2 * DAY, true],
    ['two days behind', -2 * DAY, true],
    ['six minutes ahead', 6 * 60_000, true],
    ['four minutes behind', -4 * 60_000, false],
    ['in step', 0, false],
  ])('a phone %s keeps its own reading beside the true moment: %s', (_case, aheadMs, travels) => {
    const estimate = sample(SERVER, 0, 0, SERVER + 500 + aheadMs);
    const capture = captureMomentOf(estimate, {
      monotonicMs: 10_000,
      wallMs: SERVER + 500 + aheadMs + 10_000,
    });
    expect(capture.at.getTime()).toBe(SERVER + 10_500);
    expect(capture.deviceAt !== undefined).toBe(travels);
  });

  it('counts a difference within what the header can tell as none', () => {
    // The header second and a 400 ms exchange leave ±700 ms: a phone 300 ms off is in step as far as is known.
    const estimate = sample(SERVER, 0, 400, SERVER + 700 + 300);
    const now = { monotonicMs: 400, wallMs: SERVER + 1_000 };
    expect(phoneClockAheadMs(estimate, now)).toBe(0);
    expect(captureMomentOf(estimate, now).at.getTime()).toBe(SERVER + 1_000);
  });
});

describe('choosing between estimates', () => {
  it('narrows to where two answers agree, and believes a fresh answer that disagrees', () => {
    const first = sample(SERVER, 0, 0, SERVER);
    // The first says [08:00:00, 08:00:01) at monotonic 0; 10.6 s on, a header of 08:00:11 says the truth is
    // in [08:00:11, 08:00:12), where the first says [08:00:10.6, 08:00:11.6): both hold in [11, 11.6).
    const agreeing = sample(SERVER + 11_000, 10_600, 10_600, SERVER + 10_600);
    const narrowed = combineEstimates(first, agreeing);
    expect(narrowed.serverMs).toBeCloseTo(SERVER + 11_300, -1);
    expect(narrowed.uncertaintyMs).toBeCloseTo(300, -1);

    // The backend's clock was put an hour on: its answers from then on are what counts.
    const moved = sample(SERVER + 3_620_000, 20_000, 20_000, SERVER + 20_000);
    expect(moved.serverMs).toBe(SERVER + 3_620_500);
    expect(combineEstimates(narrowed, moved)).toEqual(moved);
  });

  it('takes any fresh answer over a pair kept from an earlier page load', () => {
    const kept = estimateFromKeptText(JSON.stringify(keptPairOf(sample(SERVER, 0, 0, SERVER))));
    const fresh = sample(SERVER + 5_000, 0, 900, SERVER + 5_000);
    expect(combineEstimates(kept, fresh)).toEqual(fresh);
  });
});

describe('the kept pair after a restart', () => {
  it('runs on the wall clock: true while the clock was left alone, and off by what it was changed by', () => {
    // Learnt on a phone two days ahead, kept, and read back after a restart (the monotonic clock is new).
    const learnt = sample(SERVER, 0, 0, SERVER + 2 * DAY);
    const kept = estimateFromKeptText(JSON.stringify(keptPairOf(learnt)));
    const hourOn = SERVER + 2 * DAY + 3_600_000;
    expect(trueNowMs(kept, { wallMs: hourOn, monotonicMs: 12 })).toBe(SERVER + 500 + 3_600_000);
    expect(captureMomentOf(kept, { wallMs: hourOn, monotonicMs: 12 }).deviceAt?.getTime()).toBe(hourOn);
    // The wall clock put right while the app was closed: only the next answer can tell, so until then the
    // correction still applies (the queue's own rule then suspects the clock went back).
    expect(trueNowMs(kept, { wallMs: SERVER + 3_600_000, monotonicMs: 12 })).toBe(
      SERVER + 500 + 3_600_000 - 2 * DAY,
    );
  });

  it.each([
    ['nothing kept', null],
    ['no JSON', '{not json'],
    ['a list', '[1,2,3]'],
    ['a missing field', '{"server_ms":1,"wall_ms":2}'],
    ['a text for a number', '{"server_ms":"1","wall_ms":2,"uncertainty_ms":3}'],
    ['a negative uncertainty', '{"server_ms":1,"wall_ms":2,"uncertainty_ms":-3}'],
  ])('a broken stored value (%s) gives no estimate', (_case, text) => {
    expect(estimateFromKeptText(text)).toBeUndefined();
  });
});
