import { runInAction } from 'mobx';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { queryAll } from '../../server/db/sql';
import { DEMO_PASSWORD } from '../../server/seed';
import type { SettableClock } from '../platform/clock';
import type { HttpClient } from '../platform/http';
import { resetServices, services } from '../platform/service_registry';
import type { SqliteDriverFactory } from '../platform/sqlite/sqlite_driver';
import { type FaultProxy, type ProxyFault, seededRandom, startFaultProxy } from '../testing/fault_proxy';
import { type OfflineBackend, startOfflineBackend } from '../testing/offline_backend_fixture';
import {
  type CardPlan,
  planCloseOuts,
  runCloseOut,
  technicalOutcome,
} from '../testing/technical_chaos_model';
import { planRounds, type RoundPlan, tourOutcome, walkRound } from '../testing/tour_chaos_model';
import { ApiException } from './api/api_exception';
import { ApiService } from './api_service';
import { OfflineDbService } from './offline_db_service';
import { OfflineQueueService } from './offline_queue_service';
import { OperationSubmitter } from './operation_submitter';

const OPERATIONS = Number(process.env.CHAOS_OPERATIONS ?? 10_000);
/** The technician's close-out run beside the supervisor's: a tenth as many changes (each card carries files). */
const TECHNICAL_OPERATIONS = Math.ceil(OPERATIONS / 10);
/** A guard's tour rounds walked with no signal beside them: a tenth as many steps. */
const TOUR_STEPS = Math.ceil(OPERATIONS / 10);
const SEED = Number(process.env.CHAOS_SEED ?? Math.floor(Math.random() * 2 ** 31));
const ONLINE_SHARE = 0.2;
// A share of the operations are a check-in and, a few operations later, the check-out of a fresh roster.
const ROSTER_SHARE = 0.05;
// The client's time limits, scaled down so that "late" answers arrive after them without slowing the run.
const TIME_SCALE = 40;
const LATE_MS = 400;

/**
 * Each number is the share of draws that get the fault. Together they make 0.20, so about four
 * draws in five pass. The shares must not add up to more than 1, or the last entries would be
 * chosen less often than stated.
 */
const FAULTS: Array<[ProxyFault, number]> = [
  ['drop_before', 0.04],
  ['drop_after', 0.04],
  ['late', 0.03],
  ['duplicate', 0.04],
  ['status_500', 0.03],
  ['html', 0.02],
];

let backend: OfflineBackend;
let proxy: FaultProxy;
/**
 * One sequence feeds the proxy's faults, the store's failures and the choices of both runs, so an
 * added or removed draw shifts all that follow.
 */
const random = seededRandom(SEED);
/**
 * Read at each draw, not at set-up, so changing it in the middle of a run affects the proxy and
 * the store from the next call on.
 */
let faultsOn = true;

/**
 * Walks the shares with a single draw, taking off each share it passes. A draw of 0.05 is not
 * below 0.04, leaves 0.01 and so picks "drop_after"; a draw of 0.5 outlasts the table and passes.
 */
function chooseFault(): ProxyFault {
  if (!faultsOn) return 'pass';
  let draw = random();
  for (const [fault, share] of FAULTS) {
    if (draw < share) return fault;
    draw -= share;
  }
  return 'pass';
}

function scaledTimeouts(real: HttpClient): HttpClient {
  // A request without a time limit stays without one. Rounding up keeps a small positive limit
  // from becoming 0.
  const scale = (ms: number | undefined) => (ms === undefined ? undefined : Math.ceil(ms / TIME_SCALE));
  return {
    send: (request) => real.send({ ...request, timeoutMs: scale(request.timeoutMs) }),
    sendMultipart: (request) => real.sendMultipart({ ...request, timeoutMs: scale(request.timeoutMs) }),
  };
}

/** The real store, failing a share of the status writes ("database is locked"). */
function flakyStore(base: SqliteDriverFactory): SqliteDriverFactory {
  return async (fileName) => {
    const driver = await base(fileName);
    // Bound because it is called below as a plain function and would otherwise lose its driver.
    // The method is optional, hence the fallback that rejects.
    const transaction = driver.transaction?.bind(driver);
    return {
      execute: (sql, params) => driver.execute(sql, params),
      query: (sql, params) => driver.query(sql, params),
      // The injected failure is returned before the driver is called, so a rejected transaction
      // has written nothing. With faults off the condition stops early and uses up no random
      // number.
      transaction: (statements) =>
        faultsOn && random() < 0.03
          ? Promise.reject(new Error('database is locked'))
          : (transaction?.(statements) ?? Promise.reject(new Error('no transactions'))),
      close: () => driver.close(),
    };
  };
}

beforeAll(async () => {
  backend = await startOfflineBackend();
  // The backend must be running first, since the proxy needs its address; the client's base URL is
  // then pointed at the proxy, so that API calls meet the faults.
  proxy = await startFaultProxy(backend.server.baseUrl, chooseFault, LATE_MS);
  backend.platform.settings.apiBaseUrl = `${proxy.url}/api`;
  backend.platform.http = scaledTimeouts(backend.platform.http);
  backend.platform.settings.syncBatchMaxItems = 250;
  (backend.platform.clock as SettableClock).set(new Date('2025-03-05T08:00:00Z'), 0);
  await OfflineDbService.closeForTests();
  OfflineDbService.setDriverFactory(flakyStore(backend.store.factory));
});
afterAll(async () => {
  resetServices();
  // The proxy goes before the backend it forwards to.
  await proxy.close();
  await backend.close();
});

describe('chaos: the queue against the real backend through a fault proxy', () => {
  it(`applies each of ${OPERATIONS} operations exactly once`, async () => {
    console.log(`sync chaos seed ${SEED} (rerun with CHAOS_SEED=${SEED})`);
    const service = services.put(OfflineQueueService, new OfflineQueueService(), { permanent: true });
    service.onClose(); // no timers: the run below drives every sync
    const submitter = new OperationSubmitter(service);
    // The reference model: what the backend must hold once, keyed by the note's text.
    const expected = new Set<string>();
    let refused = 0;
    let storeFailures = 0;
    const note = (text: string) => ({
      site_id: backend.managedSiteId,
      client_id: backend.managedClientId,
      note: text,
    });

    const rosters: number[] = [];
    const checkOutsDue = new Map<number, number[]>();
    // Indexes whose due check-outs were queued; a pair skips the index after its check-in.
    const sentCheckOuts = new Set<number>();
    const queueRosterOperation = async (type: string, roster: number) => {
      runInAction(() => {
        service.isOnline = false;
      });
      await service.enqueue({ roster_id: roster }, type);
    };
    for (let index = 0; index < OPERATIONS; index += 1) {
      (backend.platform.clock as SettableClock).advance(7);
      for (const roster of checkOutsDue.get(index) ?? [])
        await queueRosterOperation('guard_check_out', roster);
      sentCheckOuts.add(index);
      if (random() < ROSTER_SHARE && index + 8 < OPERATIONS) {
        const roster = backend.insertRoster();
        rosters.push(roster);
        await queueRosterOperation('guard_check_in', roster);
        index += 1; // the check-out counts as one of the operations, queued a few operations later
        const due = index + 1 + Math.floor(random() * 5);
        checkOutsDue.set(due, [...(checkOutsDue.get(due) ?? []), roster]);
        continue;
      }
      const text = `chaos ${SEED} #${index}`;
      const online = random() < ONLINE_SHARE;
      runInAction(() => {
        service.isOnline = online;
      });
      try {
        if (online)
          await ApiService.submitSupervisorNote(
            submitter,
            backend.managedSiteId,
            backend.managedClientId,
            text,
          );
        else await service.enqueue(note(text), 'supervisor_note');
        expected.add(text);
      } catch (error) {
        // A 500 from the proxy is a refusal that was never forwarded; a store error means nothing was queued.
        if (error instanceof ApiException) refused += 1;
        else storeFailures += 1;
      }
    }

    // A check-out due at an index that another pair took is queued now, so that none is left out.
    for (const [due, list] of checkOutsDue) {
      if (!sentCheckOuts.has(due))
        for (const roster of list) await queueRosterOperation('guard_check_out', roster);
    }

    let rounds = 0;
    const unsettled = () => service.queue.filter((item) => item.syncStatus !== 'synced');
    while (unsettled().length > 0 && rounds < 400) {
      rounds += 1;
      if (rounds === 200) faultsOn = false; // the network finally behaves
      await service.processQueue({ immediate: true });
      // A run that enqueue started may still be going (this one then did nothing): let it get on.
      await new Promise((resolve) => setTimeout(resolve, 20));
    }

    const held = new Map<string, number>();
    for (const { body } of queryAll<{ body: string }>(
      backend.server.app.db,
      "SELECT body FROM field_reports WHERE kind = 'supervisor_note' AND body LIKE ?",
      [`chaos ${SEED} #%`],
    )) {
      held.set(body, (held.get(body) ?? 0) + 1);
    }
    const lost = [...expected].filter((text) => !held.has(text));
    const duplicated = [...held.values()].filter((count) => count > 1).length;
    const unexpected = [...held.keys()].filter((text) => !expected.has(text));
    const stuck = unsettled().length;
    const stuckKinds = new Map<string, number>();
    for (const item of unsettled()) {
      const key = `${item.operationType}/${item.syncStatus}/${item.conflictReason ?? item.lastError ?? ''}`;
      stuckKinds.set(key, (stuckKinds.get(key) ?? 0) + 1);
    }
    if (stuck > 0) console.log(`sync chaos: unsettled ${JSON.stringify([...stuckKinds]).slice(0, 600)}`);
    // Every roster checked in once and out once, in that order, and completed.
    const wrongRosters = rosters.filter((roster) => {
      const slips = queryAll<{ check_in_time: string; check_out_time: string | null }>(
        backend.server.app.db,
        'SELECT check_in_time, check_out_time FROM duty_slips WHERE roster_id = ?',
        [roster],
      );
      return (
        backend.rosterStatus(roster) !== 'completed' ||
        slips.length !== 1 ||
        slips[0].check_out_time === null ||
        Date.parse(slips[0].check_out_time) < Date.parse(slips[0].check_in_time)
      );
    }).length;

    const rows = await OfflineDbService.getAllOperationsForUser(backend.supervisorUserId);
    const rowsAtSyncing = rows.filter((row) => row.sync_status === 'syncing').length;
    console.log(
      `sync chaos: ${OPERATIONS} operations, seed ${SEED}, ${rounds} rounds; faults ${JSON.stringify(proxy.counts)}; ` +
        `refused ${refused}, store failures at capture ${storeFailures}; ` +
        `rosters ${rosters.length} (wrong ${wrongRosters}); lost ${lost.length}, duplicated ${duplicated}, ` +
        `unexpected ${unexpected.length}, stuck ${stuck}, rows at syncing ${rowsAtSyncing}`,
    );
    expect({
      lost: lost.length,
      duplicated,
      unexpected: unexpected.length,
      stuck,
      rowsAtSyncing,
      wrongRosters,
    }).toEqual({
      wrongRosters: 0,
      lost: 0,
      duplicated: 0,
      unexpected: 0,
      stuck: 0,
      rowsAtSyncing: 0,
    });
    expect(expected.size + refused + storeFailures + 2 * rosters.length).toBe(OPERATIONS);
  }, 600_000);

  it(`applies a technician's ${TECHNICAL_OPERATIONS} close-out changes exactly once, files included`, async () => {
    // Signing in is the run's set-up, not its subject: it goes by a network that behaves.
    faultsOn = false;
    // Drops the supervisor's services, so the technician signs in and queues with new ones.
    resetServices();
    await ApiService.login('technician@tarnwatch.test', DEMO_PASSWORD);
    // Needed for more than the sign-in: the supervisor's run leaves faults off if it reached round
    // 200.
    faultsOn = true;
    const service = services.put(OfflineQueueService, new OfflineQueueService(), { permanent: true });
    service.onClose();
    const db = backend.server.app.db;
    const plans: CardPlan[] = planCloseOuts(db, TECHNICAL_OPERATIONS, random, SEED);
    const counts = { online: 0, queued: 0, retried: 0 };
    for (const plan of plans) {
      (backend.platform.clock as SettableClock).advance(7);
      await runCloseOut(plan, service, random, ONLINE_SHARE, counts);
    }
    let rounds = 0;
    // A synced record still counts as unsettled while its files await upload, otherwise the loop
    // could end with the cards right and files missing.
    const unsettled = () =>
      service.queue.filter(
        (item) => item.syncStatus !== 'synced' || service.attachmentUploads.awaitsUpload(item),
      );
    while (unsettled().length > 0 && rounds < 400) {
      rounds += 1;
      if (rounds === 200) faultsOn = false;
      await service.processQueue({ immediate: true });
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    // Read after the last round, because the model compares the plans with the rows the backend
    // holds by then.
    const outcome = technicalOutcome(db, plans, unsettled().length);
    console.log(
      `sync chaos (technician): ${TECHNICAL_OPERATIONS} changes on ${plans.length} cards, seed ${SEED}, ` +
        `${rounds} rounds; online ${counts.online}, queued ${counts.queued}, tried again ${counts.retried}; ` +
        `faults ${JSON.stringify(proxy.counts)}; ${JSON.stringify(outcome)}`,
    );
    expect(outcome).toEqual({
      lost: 0,
      duplicated: 0,
      wrongCards: 0,
      filesWaiting: 0,
      stuck: 0,
    });
  }, 600_000);

  it(`applies a guard's ${TOUR_STEPS} tour round steps exactly once, each round whole`, async () => {
    faultsOn = false;
    resetServices();
    await ApiService.login('guard@tarnwatch.test', DEMO_PASSWORD);
    faultsOn = true;
    const service = services.put(OfflineQueueService, new OfflineQueueService(), { permanent: true });
    service.onClose();
    const db = backend.server.app.db;
    const plans: RoundPlan[] = planRounds(db, TOUR_STEPS, random, SEED);
    // Mostly no signal on the walk; now and then it comes back for a moment and a run starts (one that keeps
    // to the back-off, so that a round's later steps may wait behind its failed start).
    const between = async () => {
      if (random() >= 0.25) return;
      runInAction(() => {
        service.isOnline = true;
      });
      await service.processQueue();
      // A run already under way (one a step started) is waited for, as the guard would wait for the signal.
      while (service.isSyncing) await new Promise((resolve) => setTimeout(resolve, 5));
      // The signal goes again: the next step is queued, not sent by a run of its own.
      runInAction(() => {
        service.isOnline = false;
      });
    };
    for (const plan of plans) {
      (backend.platform.clock as SettableClock).advance(7);
      await walkRound(plan, service, between);
    }
    let rounds = 0;
    const unsettled = () => service.queue.filter((item) => item.syncStatus !== 'synced');
    while (unsettled().length > 0 && rounds < 400) {
      rounds += 1;
      if (rounds === 200) faultsOn = false;
      await service.processQueue({ immediate: true });
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const stuckKinds = new Map<string, number>();
    for (const item of unsettled()) {
      const key = `${item.operationType}/${item.syncStatus}/${item.conflictReason ?? item.lastError ?? ''}`;
      stuckKinds.set(key, (stuckKinds.get(key) ?? 0) + 1);
    }
    const outcome = tourOutcome(db, plans, unsettled().length);
    console.log(
      `sync chaos (guard tours): ${TOUR_STEPS} steps in ${plans.length} rounds, seed ${SEED}, ${rounds} rounds; ` +
        `faults ${JSON.stringify(proxy.counts)}; ${JSON.stringify(outcome)} ` +
        JSON.stringify([...stuckKinds]).slice(0, 400),
    );
    expect(outcome).toEqual({ lost: 0, wrongRounds: 0, wrongScans: 0, stuck: 0 });
  }, 600_000);
});
