/*
 * Drives `ReadResource` through stubbed fetches against a temporary SQLite store and checks the
 * fields a screen would read after each load. A case first puts a copy in the store or leaves it
 * empty, then lets the fetch answer, refuse or fail, and compares value, load time and error.
 * Every copy belongs to the user last signed in through the test preferences, so setup signs in
 * before a case writes or reads one. Writes and refetches that a load does not wait for are
 * awaited through their promise, by polling, or by a short pause.
 */
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../lib/json_readers';
import { createTempSqliteDirectory, type TempSqliteDirectory } from '../testing/temp_sqlite_directory';
import { installTestPlatform, type TestPlatform } from '../testing/test_platform';
import { ApiException } from './api/api_exception';
import { SessionKeys } from './api/session_store';
import { OfflineDbService } from './offline_db_service';
import { keepAnswer, ReadResource, type ReadResourceOptions } from './read_resource';
import { UserReferenceCache } from './user_reference_cache';

let store: TempSqliteDirectory;
let testPlatform: TestPlatform;

// A store of its own per case: no copy kept by one case shows in another.
beforeEach(async () => {
  // The platform comes first because `signInAs` writes to its preferences.
  testPlatform = installTestPlatform();
  store = createTempSqliteDirectory();
  await OfflineDbService.closeForTests();
  OfflineDbService.setDriverFactory(store.factory);
  await signInAs(3);
});
afterEach(async () => {
  // The database is closed before its directory is removed, so no connection is left open on
  // deleted files.
  await OfflineDbService.closeForTests();
  OfflineDbService.setDriverFactory();
  store.remove();
});

const signInAs = (id: number) => testPlatform.preferences.set(SessionKeys.user, JSON.stringify({ id }));
/**
 * Any error other than an `ApiException` counts as no signal, which is what lets `load` fall back
 * to the kept copy.
 */
const noSignal = () => Promise.reject(new TypeError('Failed to fetch'));
const refusal = () => Promise.reject(new ApiException('Unauthenticated.'));
/** Reads `shifts` as a count, as a screen's reader would; anything else is a broken answer. */
const countOf = (answer: JsonObject): number => {
  if (typeof answer.shifts !== 'number') throw new Error('"shifts" is not a number');
  return answer.shifts;
};
/**
 * `more` is spread last so that a case can replace the key; otherwise the key must match the one a
 * case hands to `keepAnswer`.
 */
const resourceOf = (fetch: () => Promise<JsonObject>, more: Partial<ReadResourceOptions<number>> = {}) =>
  new ReadResource({ key: 'deployments', fetch, decode: countOf, ...more });
/** The copy is written without the screen waiting for it: the next read of it waits here. */
const keptSoon = async (key: string) => {
  // Polls for about half a second at least, then gives `undefined` rather than throwing, so a
  // missing copy fails in the caller's expectation. What comes back is the stored form, with
  // `loaded_at` around the answer by default.
  for (let tries = 0; tries < 50; tries += 1) {
    const kept = await UserReferenceCache.get(key);
    if (kept !== undefined) return kept;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return undefined;
};

describe('ReadResource', () => {
  // In the case with the broken kept copy, 'many' passes the shape check of `keptCopy` and fails
  // only in `countOf`. The error reported is still the fetch's own, since the decoding error of a
  // kept copy is swallowed.
  it.each([
    {
      name: 'a fresh answer is shown as fresh',
      kept: { shifts: 1 },
      fetch: async () => ({ shifts: 2 }),
      shown: { value: 2, loadedAt: undefined, error: undefined },
    },
    {
      name: 'no network shows the kept copy with when it was loaded',
      kept: { shifts: 1 },
      fetch: noSignal,
      shown: { value: 1, loadedAt: '2025-03-05T08:00:00.000Z', isKeptCopy: true, error: undefined },
    },
    {
      name: 'a refusal stays a refusal, the kept copy unshown',
      kept: { shifts: 1 },
      fetch: refusal,
      shown: { value: undefined, loadedAt: undefined, error: new ApiException('Unauthenticated.') },
    },
    {
      name: 'no network and nothing kept is the failure as it came',
      kept: undefined,
      fetch: noSignal,
      shown: { value: undefined, error: new TypeError('Failed to fetch') },
    },
    {
      name: 'a broken kept copy reads as none',
      kept: { shifts: 'many' },
      fetch: noSignal,
      shown: { value: undefined, loadedAt: undefined, error: new TypeError('Failed to fetch') },
    },
    {
      name: 'a broken fresh answer is a failure, not shown',
      kept: { shifts: 1 },
      // The fetch itself succeeds, so the decoding failure is returned without looking at the
      // store: the good copy of 1 stays unshown.
      fetch: async () => ({ shifts: null }),
      shown: { value: undefined, error: new Error('"shifts" is not a number') },
    },
  ])('$name', async ({ kept, fetch, shown }) => {
    if (kept !== undefined) await keepAnswer('deployments', kept);
    const resource = resourceOf(fetch);
    const outcome = await resource.load();
    expect(resource).toMatchObject({ ...shown, isLoading: false, isRefreshing: false });
    expect(outcome.status).toBe(shown.value === undefined ? 'failed' : 'shown');
  });

  it('keeps a fresh answer for the next time there is no signal, and not a broken one', async () => {
    const shown = await resourceOf(async () => ({ shifts: 4 })).load();
    // The copy is written after the answer is on screen; `kept` says when.
    if (shown.status === 'shown') await shown.kept;
    expect(await keptSoon('deployments')).toMatchObject({ answer: { shifts: 4 } });
    await resourceOf(async () => ({ shifts: 'broken' })).load();
    // A new resource has no value in memory, so the 4 can only come from the store, where the
    // broken answer did not overwrite it.
    const offline = resourceOf(noSignal);
    await offline.load();
    expect(offline.value).toBe(4);
  });

  it('keeps the last value shown through a failed refresh', async () => {
    let fetch: () => Promise<JsonObject> = async () => ({ shifts: 5 });
    // The arrow looks `fetch` up at each call, so reassigning the variable changes what the next
    // load meets.
    const resource = resourceOf(() => fetch());
    await resource.load();
    fetch = refusal;
    // Not awaited: `load` sets its flags before its first await, so the running refresh can be
    // checked right away.
    const refresh = resource.load({ refresh: true });
    expect(resource).toMatchObject({ isRefreshing: true, isLoading: false });
    await refresh;
    expect(resource).toMatchObject({
      value: 5,
      isRefreshing: false,
      error: new ApiException('Unauthenticated.'),
    });
  });

  it('lets only the latest load apply its answer, whichever answers last', async () => {
    const answers: Array<(answer: JsonObject) => void> = [];
    // `load` calls the fetch before it first waits, so the resolvers line up in load order: index
    // 0 is the older load, index 1 the newer.
    const resource = resourceOf(() => new Promise((resolve) => answers.push(resolve)));
    const older = resource.load();
    const newer = resource.load();
    answers[1]?.({ shifts: 2 });
    expect(await newer).toMatchObject({ status: 'shown', value: 2 });
    // The older load holds number 1 while the counter stands at 2, so its answer is dropped and
    // the value stays 2.
    answers[0]?.({ shifts: 1 });
    expect(await older).toEqual({ status: 'superseded' });
    expect(resource).toMatchObject({ value: 2, isLoading: false });
  });

  it('takes nothing once closed', async () => {
    let answer: (answer: JsonObject) => void = () => {};
    const resource = resourceOf(() => new Promise((resolve) => (answer = resolve)));
    const load = resource.load();
    // This load is still the latest by number; closing alone is what makes it superseded.
    resource.close();
    answer({ shifts: 1 });
    expect(await load).toEqual({ status: 'superseded' });
    expect(resource.value).toBeUndefined();
  });

  it('reads the key at each load, so a paged screen keeps a copy per page', async () => {
    let page = 1;
    let fetch: () => Promise<JsonObject> = async () => ({ shifts: page * 10 });
    const resource = resourceOf(() => fetch(), { key: () => `records:${page}` });
    await resource.load();
    page = 2;
    await resource.load();
    // Both writes must be finished before the signal goes, or the offline load could find no copy
    // for page 1.
    await keptSoon('records:1');
    await keptSoon('records:2');
    fetch = noSignal;
    page = 1;
    // The value goes from page 2's 20 back to 10, which shows that the copy was read under
    // `records:1` and not left over from the last load.
    await resource.load();
    expect(resource).toMatchObject({ value: 10, isKeptCopy: true });
  });

  it("never shows another user's kept copy", async () => {
    await keepAnswer('deployments', { shifts: 1 });
    // The copy was written for user 3; the same key read as user 4 finds nothing, so the network
    // failure stands.
    await signInAs(4);
    const resource = resourceOf(noSignal);
    await resource.load();
    expect(resource).toMatchObject({ value: undefined, error: new TypeError('Failed to fetch') });
  });

  it.each([
    {
      name: 'kept as the answer alone, it shows with no load time',
      more: { keptAs: 'answerOnly' },
      fetch: noSignal,
      value: 6,
    },
    {
      name: 'a screen that shows its copy on any failure shows it for a refusal',
      more: { keptAs: 'answerOnly', showKeptOn: 'anyFailure' },
      fetch: refusal,
      value: 6,
    },
    {
      name: 'kept as the answer alone, a refusal still stays a refusal by default',
      more: { keptAs: 'answerOnly' },
      fetch: refusal,
      value: undefined,
    },
  ] as const)('$name', async ({ more, fetch, value }) => {
    // Written straight to the cache, without the `loaded_at` wrapper that `keepAnswer` adds.
    await UserReferenceCache.set('deployments', { shifts: 6 });
    const resource = resourceOf(fetch, more);
    await resource.load();
    expect(resource).toMatchObject({ value, isKeptCopy: value !== undefined, loadedAt: undefined });
  });

  it('keeps a fresh answer alone under a key that holds the answer as it came', async () => {
    const outcome = await resourceOf(async () => ({ shifts: 9 }), { keptAs: 'answerOnly' }).load();
    if (outcome.status === 'shown') await outcome.kept;
    // `toEqual` is strict here on purpose: a `loaded_at` wrapper around the answer would fail it.
    expect(await UserReferenceCache.get('deployments')).toEqual({ shifts: 9 });
  });

  describe('when the network is back', () => {
    // Observable, because the resource watches these fields with a MobX reaction that a plain
    // object would not trigger.
    const network = () => observable({ isOnline: false, lastSyncTime: null as Date | null });
    // The reaction starts its load without handing out a promise, so the cases wait a moment for
    // it to finish.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

    // An undefined rule falls back to `whileOffline`, which refetches for a kept copy as well as
    // for a blank screen. Under `whileNothingShown` a kept copy of 1 counts as something shown, so
    // the count stays at the first ask.
    it.each([
      { name: 'asks again while the kept copy shows', kept: true, rule: undefined, asks: 2 },
      { name: 'asks again while nothing could be shown', kept: false, rule: undefined, asks: 2 },
      {
        name: 'leaves a kept copy for a screen that only mends a blank',
        kept: true,
        rule: 'whileNothingShown',
        asks: 1,
      },
      {
        name: 'asks again for a blank screen that only mends a blank',
        kept: false,
        rule: 'whileNothingShown',
        asks: 2,
      },
      { name: 'does not ask when told never', kept: false, rule: 'never', asks: 1 },
    ] as const)('$name', async ({ kept, rule, asks }) => {
      if (kept) await keepAnswer('deployments', { shifts: 1 });
      const signal = network();
      let calls = 0;
      const resource = resourceOf(
        () => {
          calls += 1;
          return signal.isOnline ? Promise.resolve({ shifts: 7 }) : noSignal();
        },
        { network: signal, refetchOnBackOnline: rule },
      );
      await resource.load();
      runInAction(() => {
        signal.isOnline = true;
      });
      await settle();
      expect(calls).toBe(asks);
      if (asks === 2) expect(resource).toMatchObject({ value: 7, isKeptCopy: false });
      resource.close();
    });

    it('asks again after a sync run completes while online, and never once closed', async () => {
      await keepAnswer('deployments', { shifts: 1 });
      const signal = network();
      // Online before the resource is built, so the reaction starts from an online state and only
      // the changed sync time can set it off.
      runInAction(() => {
        signal.isOnline = true;
      });
      let calls = 0;
      const resource = resourceOf(
        () => {
          calls += 1;
          // The first ask fails although the signal says online, which leaves the kept copy up and
          // so makes a refetch due.
          return calls === 1 ? noSignal() : Promise.resolve({ shifts: 8 });
        },
        { network: signal },
      );
      await resource.load();
      runInAction(() => {
        signal.lastSyncTime = new Date('2025-03-05T08:01:00Z');
      });
      await settle();
      expect(resource.value).toBe(8);
      resource.close();
      runInAction(() => {
        signal.isOnline = false;
      });
      runInAction(() => {
        signal.isOnline = true;
      });
      await settle();
      expect(calls).toBe(2);
    });
  });

  describe('showing the kept copy while loading', () => {
    it('shows the kept copy at once, then the fresh answer', async () => {
      await keepAnswer('deployments', { shifts: 1 });
      let answer: (answer: JsonObject) => void = () => {};
      const resource = resourceOf(() => new Promise((resolve) => (answer = resolve)), {
        showKeptWhileLoading: true,
      });
      const load = resource.load();
      await keptSoon('deployments');
      // The early copy is read beside the fetch, with nothing to await from here. Answering before
      // it is up would let the fresh value win, and the kept 1 would never be seen.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(resource).toMatchObject({ value: 1, isKeptCopy: true });
      answer({ shifts: 2 });
      await load;
      expect(resource).toMatchObject({ value: 2, isKeptCopy: false });
    });

    it('keeps the kept copy shown through a refusal', async () => {
      await keepAnswer('deployments', { shifts: 1 });
      const resource = resourceOf(refusal, { showKeptWhileLoading: true });
      // A failed load waits for the early copy before it ends, so 1 is surely up by now. It comes
      // from that early showing: by default a refusal does not fall back to the store.
      await resource.load();
      expect(resource).toMatchObject({ value: 1, isKeptCopy: true, isLoading: false });
    });
  });
});
