import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SettableClock } from '../platform/clock';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { installTestPlatform } from '../testing/test_platform';
import { SERVER_CLOCK_KEY, ServerTime } from './server_time';

const TRUE_START = new Date('2026-03-05T08:00:00.000Z');
const DAY = 86_400_000;

let clock: SettableClock;
let durableTexts: MemoryKeyValueStore;
let keeper: ServerTime;

/** An answer whose `Date` is the true time now (whole seconds), answered at once. */
function answerNow(keeperOf = keeper, trueNow = trueMoment()): void {
  const header = new Date(Math.floor(trueNow / 1_000) * 1_000).toUTCString();
  keeperOf.learn(header, clock.monotonicMs(), clock.monotonicMs());
}

// The test's true time runs with the monotonic clock from TRUE_START; the phone's wall clock is set apart.
let monotonicAtStart = 0;
const trueMoment = () => TRUE_START.getTime() + clock.monotonicMs() - monotonicAtStart;

/** A restart of the app: a new keeper reading the kept pair, and a monotonic clock started again. */
async function restart(): Promise<ServerTime> {
  await keeper.keepPending();
  const elapsed = clock.monotonicMs() - monotonicAtStart;
  clock.restartMonotonic();
  monotonicAtStart = -elapsed;
  const restarted = new ServerTime();
  await restarted.start();
  return restarted;
}

beforeEach(async () => {
  clock = new SettableClock(new Date(TRUE_START.getTime() + 2 * DAY), 120);
  monotonicAtStart = 0;
  durableTexts = new MemoryKeyValueStore();
  installTestPlatform({ clock, durableTexts });
  keeper = new ServerTime();
  await keeper.start();
});

afterEach(() => keeper.reset());

describe('the keeper of the backend clock', () => {
  it('leaves the phone clock alone until an answer tells the backend’s, then corrects captures', () => {
    expect(keeper.capture()).toEqual({ at: clock.now(), deviceAt: undefined });
    answerNow();
    clock.advance(60_000);
    const capture = keeper.capture();
    expect(Math.abs(capture.at.getTime() - trueMoment())).toBeLessThanOrEqual(500);
    expect(capture.deviceAt).toEqual(clock.now());
    expect(keeper.phoneAheadMs).toBe(2 * DAY);
  });

  it('learns nothing before it is started', () => {
    const idle = new ServerTime();
    answerNow(idle);
    expect(idle.now()).toEqual(clock.now());
  });

  it('stays true across a wall clock changed mid-shift, and a restart after it finds the pair kept anew', async () => {
    answerNow();
    clock.advance(3_600_000);
    // The guard sets the phone to the right time by hand; the monotonic clock runs on.
    clock.set(new Date(trueMoment() + 30_000));
    expect(Math.abs(keeper.now().getTime() - trueMoment())).toBeLessThanOrEqual(500);
    expect(keeper.capture().deviceAt).toBeUndefined();
    expect(keeper.phoneAheadMs).toBe(30_000);

    clock.advance(600_000);
    const restarted = await restart();
    // Offline after the restart: the kept pair, on the wall clock as it is now, is still true.
    expect(Math.abs(restarted.now().getTime() - trueMoment())).toBeLessThanOrEqual(500);
    restarted.reset();
  });

  it('after a restart offline corrects by the kept pair, and a fresh answer replaces it', async () => {
    answerNow();
    clock.advance(120_000);
    const restarted = await restart();
    clock.advance(3_600_000);
    expect(Math.abs(restarted.capture().at.getTime() - trueMoment())).toBeLessThanOrEqual(500);

    // The backend's clock was put a minute on meanwhile: its next answer counts, not the kept pair.
    restarted.learn(new Date(trueMoment() + 60_000).toUTCString(), clock.monotonicMs(), clock.monotonicMs());
    expect(Math.abs(restarted.now().getTime() - (trueMoment() + 60_000))).toBeLessThanOrEqual(1_000);
    restarted.reset();
  });

  it('a broken kept value or an unreadable store leaves the phone clock, and nothing is lost', async () => {
    await durableTexts.set(SERVER_CLOCK_KEY, '{"server_ms":');
    const restarted = await restart();
    expect(restarted.now()).toEqual(clock.now());
    answerNow(restarted);
    await restarted.keepPending();
    expect(JSON.parse((await durableTexts.get(SERVER_CLOCK_KEY)) ?? '')).toMatchObject({
      wall_ms: clock.now().getTime(),
    });
    restarted.reset();

    const failing = new MemoryKeyValueStore();
    failing.get = () => Promise.reject(new Error('disk I/O error'));
    const platform = installTestPlatform({ clock, durableTexts: failing });
    const unreadable = new ServerTime();
    await unreadable.start();
    expect(unreadable.now()).toEqual(clock.now());
    expect(platform.logLines).toEqual([expect.stringContaining('disk I/O error')]);
  });
});
