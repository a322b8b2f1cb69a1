/*
 * Puts three workloads through the same kill runner and requires that nothing is lost, duplicated
 * or stuck and that the integrity figure is `ok`. The kill count and the seed are read once from
 * the environment and shared, with half the kills, rounded up, for the last two tests.
 */
import { expect, test } from '@playwright/test';
import { runKillSuite } from './support/kill_suite_run';
import { guardRounds, technicianCloseOuts } from './support/kill_workloads';

const KILLS = Number(process.env.KILL_SUITE_KILLS ?? 50);
const SEED = Number(process.env.KILL_SUITE_SEED ?? Math.floor(Math.random() * 2 ** 31));

test(`the queue survives ${KILLS} kills in the middle of its sync runs`, async () => {
  // The limit grows with the kill count: 50 kills give 50 × 6,000 + 60,000 = 360,000 ms, or six
  // minutes.
  test.setTimeout(KILLS * 6_000 + 60_000);
  // Printed before the run, so that the seed is in the output even when the run throws or times
  // out.
  console.log(`kill suite seed ${SEED} (rerun with KILL_SUITE_SEED=${SEED})`);
  const figures = await runKillSuite(KILLS, SEED);
  console.log(`kill suite: ${JSON.stringify(figures)}`);
  expect(figures).toMatchObject({ lost: 0, duplicated: 0, stuck: 0, integrity: 'ok' });
});

// Each cycle of a technician closes a whole card with its files: half as many kills keep the suite's time.
const TECHNICIAN_KILLS = Math.ceil(KILLS / 2);

test(`a technician's close-outs survive ${TECHNICIAN_KILLS} kills in the middle of their sync runs`, async () => {
  // Eight seconds a kill here instead of six: 25 kills give 260,000 ms.
  test.setTimeout(TECHNICIAN_KILLS * 8_000 + 60_000);
  console.log(`kill suite (technician) seed ${SEED} (rerun with KILL_SUITE_SEED=${SEED})`);
  const figures = await runKillSuite(TECHNICIAN_KILLS, SEED, undefined, technicianCloseOuts);
  console.log(`kill suite (technician): ${JSON.stringify(figures)}`);
  expect(figures).toMatchObject({ lost: 0, duplicated: 0, stuck: 0, integrity: 'ok' });
});

test(`a guard's tour rounds survive ${TECHNICIAN_KILLS} kills in the middle of their sync runs`, async () => {
  test.setTimeout(TECHNICIAN_KILLS * 6_000 + 60_000);
  console.log(`kill suite (guard tours) seed ${SEED} (rerun with KILL_SUITE_SEED=${SEED})`);
  const figures = await runKillSuite(TECHNICIAN_KILLS, SEED, undefined, guardRounds);
  console.log(`kill suite (guard tours): ${JSON.stringify(figures)}`);
  expect(figures).toMatchObject({ lost: 0, duplicated: 0, stuck: 0, integrity: 'ok' });
});
