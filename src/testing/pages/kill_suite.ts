import { runInAction } from 'mobx';
import { systemClock } from '../../platform/clock';
import { FetchHttpClient } from '../../platform/fetch_http_client';
import type { KeyValueStore } from '../../platform/key_value_store';
import { LocalStoragePreferences } from '../../platform/local_storage_preferences';
import { OpfsLocalFileStore } from '../../platform/opfs_local_file_store';
import { installPlatform } from '../../platform/platform';
import { services } from '../../platform/service_registry';
import { ApiService } from '../../services/api_service';
import { OfflineDbService } from '../../services/offline_db_service';
import { OfflineQueueService } from '../../services/offline_queue_service';
import { createTestPlatform } from '../test_platform';

/** A complete 2×2 PNG: the backend checks a photo by its bytes. */
const PNG_BYTES = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGMQiVogErWAAUIBABtmBDmlJkTZAAAAAElFTkSuQmCC',
  ),
  (character) => character.charCodeAt(0),
);

/** What the page reports about its queue. */
export interface KillSuiteState {
  statuses: Record<string, number>;
  integrity: string;
  /** Records the queue service holds, and its last status line: what to look at when a run fails. */
  inMemory: number;
  syncMessage: string | null;
  log: string[];
}

declare global {
  interface Window {
    killSuite?: {
      signIn(email: string, password: string): Promise<void>;
      /** Queues one note per text; resolves once every row is written. */
      queueNotes(texts: string[], siteId: number, clientId: number): Promise<void>;
      /** Queues a card's close-out: each item ticked, a photo, the client's sign-off and the completion. */
      queueCloseOut(cardId: number, itemIds: number[], notes: string): Promise<void>;
      /** Queues a guard's round of a tour: its start, a scan per code and its finish; resolves with its id. */
      queueRound(tourId: number, codes: string[], missedReason: string | null): Promise<string>;
      /** Starts a sync run without waiting for it. */
      startSync(): void;
      /** Syncs until nothing is left to send (or `rounds` runs), then reports. */
      settle(rounds: number): Promise<KillSuiteState>;
      state(): Promise<KillSuiteState>;
    };
    killSuiteReady?: Promise<void>;
  }
}

/** The session must outlive the page, as on a phone: the secure store is a prefixed part of localStorage here. */
class PrefixedStore implements KeyValueStore {
  constructor(private readonly prefix: string) {}
  async get(key: string) {
    return window.localStorage.getItem(this.prefix + key);
  }
  async set(key: string, value: string) {
    window.localStorage.setItem(this.prefix + key, value);
  }
  async remove(key: string) {
    window.localStorage.removeItem(this.prefix + key);
  }
}

const logLines: string[] = [];
// Photos and signatures stay on the device across kills, as they do on a phone.
const localFiles = new OpfsLocalFileStore();
installPlatform(
  createTestPlatform({
    localFiles,
    http: new FetchHttpClient((localPath) => localFiles.read(localPath)),
    log: (line) => {
      logLines.push(line);
    },
    clock: systemClock,
    settings: {
      apiBaseUrl: `${location.origin}/api`,
      connectivityProbeUrl: undefined,
      // Several batches per run, so that kills also land between two of them.
      syncBatchMaxItems: 2,
    },
    preferences: new LocalStoragePreferences(),
    secureStore: new PrefixedStore('secure:'),
  }),
);
const queue = services.put(OfflineQueueService, new OfflineQueueService(), { permanent: true });

async function state(): Promise<KillSuiteState> {
  const statuses: Record<string, number> = {};
  const database = await OfflineDbService.database;
  for (const row of await database.query<{ sync_status: string; count: number }>(
    'SELECT sync_status, COUNT(*) AS count FROM offline_operations GROUP BY sync_status',
  )) {
    statuses[row.sync_status] = row.count;
  }
  const [check] = await database.query<{ integrity_check: string }>('PRAGMA integrity_check');
  return {
    statuses,
    integrity: check?.integrity_check ?? 'no answer',
    inMemory: queue.queue.length,
    syncMessage: queue.syncMessage,
    log: logLines.slice(-5),
  };
}

window.killSuite = {
  async signIn(email, password) {
    await ApiService.login(email, password);
    await queue.loadForSignedInUser();
  },
  async queueNotes(texts, siteId, clientId) {
    runInAction(() => {
      queue.isOnline = false;
    });
    for (const note of texts)
      await queue.enqueue({ site_id: siteId, client_id: clientId, note }, 'supervisor_note');
  },
  async queueCloseOut(cardId, itemIds, notes) {
    runInAction(() => {
      queue.isOnline = false;
    });
    for (const itemId of itemIds) {
      const tick = { job_card_id: cardId, checklist_item_id: itemId, is_completed: true, comment: notes };
      await queue.enqueue(tick, 'job_card_checklist_update');
    }
    const photo = await localFiles.save(new Blob([PNG_BYTES]), 'photo.png');
    await queue.enqueue({ job_card_id: cardId }, 'job_card_evidence', { photos: [photo] });
    const signature = await localFiles.save(new Blob([PNG_BYTES]), 'client-signature.png');
    const signOff = { job_card_id: cardId, client_signature_name: `Signer ${cardId}` };
    await queue.enqueue(signOff, 'job_card_client_signature', { photos: [signature] });
    await queue.enqueue({ job_card_id: cardId, completion_notes: notes }, 'job_card_complete');
  },
  async queueRound(tourId, codes, missedReason) {
    runInAction(() => {
      queue.isOnline = false;
    });
    const roundUuid = queue.newClientUuid();
    await queue.enqueue({ tour_id: tourId }, 'tour_round_start', { clientUuid: roundUuid, position: null });
    for (const code of codes) {
      await queue.enqueue({ round_uuid: roundUuid, code, method: 'camera' }, 'tour_scan', { position: null });
    }
    const finish: { [key: string]: string } = { round_uuid: roundUuid };
    if (missedReason !== null) finish.missed_reason = missedReason;
    await queue.enqueue(finish, 'tour_round_finish', { position: null });
    return roundUuid;
  },
  startSync() {
    runInAction(() => {
      queue.isOnline = true;
    });
    void queue.processQueue({ immediate: true });
  },
  async settle(rounds) {
    runInAction(() => {
      queue.isOnline = true;
    });
    for (let round = 0; round < rounds && queue.hasWorkToSync; round += 1) {
      await queue.processQueue({ immediate: true });
      if (queue.hasWorkToSync) await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return state();
  },
  state,
};
// The queue of a signed-in session loads at start; the suite waits for it before it acts.
window.killSuiteReady = queue._loadQueue();
