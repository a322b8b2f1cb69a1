import { runInAction } from 'mobx';
import { systemClock } from '../../platform/clock';
import { installPlatform } from '../../platform/platform';
import { OfflineDbService } from '../../services/offline_db_service';
import { OfflineQueueService } from '../../services/offline_queue_service';
import { createTestPlatform } from '../test_platform';
import { timeBareInserts } from './sqlite_insert_timing';

/** Durations in milliseconds of `enqueue` (a check-in, a job-card tick) and of a bare INSERT, on one OPFS connection. */
export interface EnqueueTimings {
  enqueue: number[];
  jobCardTick: number[];
  bareInsert: number[];
}

declare global {
  interface Window {
    enqueueTiming?: { run(count: number): Promise<EnqueueTimings> };
  }
}

// The device is marked offline so that no sync run starts; the position fix answers at once.
installPlatform(createTestPlatform({ clock: systemClock }));

window.enqueueTiming = {
  async run(count) {
    const queue = new OfflineQueueService();
    runInAction(() => {
      queue.isOnline = false;
    });
    const database = await OfflineDbService.database;
    const payload = { roster_id: 42, signer_name: 'Bench Signer', notes: 'x'.repeat(200) };
    const tick = {
      job_card_id: 7,
      job_number: 'JC-2401',
      checklist_item_id: 31,
      is_completed: true,
      comment: 'x'.repeat(200),
    };
    const enqueue: number[] = [];
    const jobCardTick: number[] = [];
    const bareInsert: number[] = [];
    // Interleaved, so that both see the same file size and the same state of the worker.
    for (let index = 0; index < count; index += 1) {
      bareInsert.push(...(await timeBareInserts(database, 1)));
      const started = performance.now();
      await queue.enqueue(payload, 'guard_check_in', { lateNote: 'bench' });
      enqueue.push(performance.now() - started);
      const tickStarted = performance.now();
      await queue.enqueue(tick, 'job_card_checklist_update');
      jobCardTick.push(performance.now() - tickStarted);
    }
    for (const item of queue.queue) await OfflineDbService.deleteOperation(item.localOperationUuid);
    return { enqueue, jobCardTick, bareInsert };
  },
};
