/*
 * Drives a guard's round through a real GuardTourController, with the storing methods of
 * GuardTourRounds replaced by spies, so the controller's own state changes are what is checked.
 * The spies append the start, scan and finish steps to the shared `queued`, which is emptied
 * before each case. The cases begin with `walking()`, which hands the controller its shift
 * directly and starts the round, so no tours are loaded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GuardTourRounds } from '../services/guard_tour_rounds';
import { LocationService } from '../services/location_service';
import { installTestPlatform } from '../testing/test_platform';
import { GuardTourController, REASON_NEEDED, SCAN_NOT_KEPT } from './guard_tour_controller';

const tour = {
  id: 5,
  name: 'Interior Check',
  isOrdered: false,
  targetMinutes: 15,
  checkpoints: [
    { id: 51, name: 'Pharmacy Store', code: 'RVC-PHARMACY', point: undefined },
    { id: 52, name: 'Records Office', code: 'RVC-RECORDS', point: undefined },
  ],
};
const shift = {
  rosterId: 7,
  siteId: 3,
  siteName: 'Reception',
  clientName: 'Riverside',
  postName: undefined,
  tours: [tour],
};

let queued: Array<[string, unknown[]]>;
let rounds: GuardTourRounds;

beforeEach(() => {
  installTestPlatform({});
  queued = [];
  // Must come before the spies below, since it would undo them too.
  vi.restoreAllMocks();
  // With no position found, the controller never keeps a fix, so the steps are queued with null as
  // their position.
  vi.spyOn(LocationService, 'getCurrentPosition').mockResolvedValue(undefined);
  rounds = new GuardTourRounds(undefined);
  vi.spyOn(rounds, 'newRoundUuid').mockReturnValue('round_1');
  vi.spyOn(rounds, 'saveActiveRound').mockResolvedValue();
  for (const step of ['queueStart', 'queueScan', 'queueFinish'] as const) {
    vi.spyOn(rounds, step).mockImplementation(async (...args: unknown[]) => {
      queued.push([step, args]);
    });
  }
});

async function walking(): Promise<GuardTourController> {
  const controller = new GuardTourController(rounds);
  controller.shifts = [shift];
  await controller.startRound(shift, tour);
  return controller;
}

describe('a round on the phone', () => {
  it('takes back a scan the phone could not store, and records the next one', async () => {
    const controller = await walking();
    let refuse: (error: Error) => void = () => undefined;
    // Holds back the first scan only; the next call falls through to the recording spy set up
    // before each case.
    vi.mocked(rounds.queueScan).mockImplementationOnce(
      () =>
        new Promise<void>((_resolve, reject) => {
          refuse = reject;
        }),
    );
    // Not awaited here, because it settles only after `refuse` is called further down.
    const failing = controller.recordCode('RVC-PHARMACY', 'camera');
    // Shown while the store is still writing it.
    await vi.waitFor(() =>
      expect(controller.lastResult).toMatchObject({
        tone: 'success',
        message: expect.stringMatching(/^Pharmacy Store scanned at/),
      }),
    );
    refuse(new Error('disk full'));
    await failing;
    expect(controller.lastResult).toEqual({ tone: 'error', message: SCAN_NOT_KEPT });
    expect(controller.activeRound?.scans).toEqual([]);

    // The same code again: had the failed scan stayed in the round, this one would be answered as
    // already scanned.
    await controller.recordCode('RVC-PHARMACY', 'camera');
    expect(controller.activeRound?.scans.map((scan) => scan.checkpointId)).toEqual([51]);
  });

  it('refuses a code of no checkpoint without queuing it, and keeps the typed text to correct', async () => {
    const controller = await walking();
    controller.setCodeText('RVC-PHARMACI');
    await controller.submitTypedCode();
    expect(controller.lastResult?.tone).toBe('error');
    expect(controller.codeText).toBe('RVC-PHARMACI');
    // The start comes from `walking()`; a refused code returns before anything is queued.
    expect(queued.map(([step]) => step)).toEqual(['queueStart']);
  });

  it('asks why a checkpoint was missed before it queues the finish with the reason', async () => {
    const controller = await walking();
    await controller.recordCode('RVC-RECORDS', 'typed');
    await controller.finishRound();
    expect(controller.finishError).toBe(REASON_NEEDED);
    expect(controller.activeRound).toBeDefined();

    controller.setMissedReason('  Pharmacy locked.  ');
    await controller.finishRound();
    // The reason arrives trimmed, and the step is queued only now, as the first attempt returned
    // early on the empty reason.
    expect(queued.at(-1)).toEqual(['queueFinish', ['round_1', 'Pharmacy locked.', null]]);
    expect(controller.activeRound).toBeUndefined();
    expect(controller.finishedRound).toEqual({
      tourName: 'Interior Check',
      scannedCount: 1,
      missed: ['Pharmacy Store'],
    });
    expect(rounds.saveActiveRound).toHaveBeenLastCalledWith(null);
  });
});
