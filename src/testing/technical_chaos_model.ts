import { runInAction } from 'mobx';
import type { Db } from '../../server/db/connection';
import { queryAll, queryOne } from '../../server/db/sql';
import { drawPng } from '../../server/seed/png_images';
import type { JsonObject } from '../lib/json_readers';
import { platform } from '../platform/platform';
import { ApiException } from '../services/api/api_exception';
import { ApiService } from '../services/api_service';
import { jobCardOf } from '../services/batch_order';
import type { OfflineQueueService } from '../services/offline_queue_service';
import { demoTechnicianId, insertTechnicianCard } from './technician_cards';

const PORTAL = 'technician';
const PHOTO = drawPng(8, 6, (x, y) => [x * 30, y * 40, 120]);
const SIGNATURE = drawPng(12, 5, (x, y) => (x === y ? [0, 0, 0] : [255, 255, 255]));

interface PlannedChange {
  type: 'job_card_checklist_update' | 'job_card_evidence' | 'job_card_client_signature' | 'job_card_complete';
  payload: JsonObject;
}

/** One fresh card of the technician and the close-out changes made on it, in the order they are made. */
export interface CardPlan {
  cardId: number;
  itemIds: number[];
  changes: PlannedChange[];
  evidence: number;
  notes: string;
}

/**
 * Cards enough for `total` changes: every item ticked (some unticked and ticked again, so that the order
 * shows), one or two photos, the client's sign-off and the completion, which needs all of them before it.
 */
export function planCloseOuts(db: Db, total: number, random: () => number, seed: number): CardPlan[] {
  const technician = demoTechnicianId(db);
  const plans: CardPlan[] = [];
  let planned = 0;
  while (planned < total) {
    const inserted = insertTechnicianCard(
      db,
      technician,
      `CHAOS-${seed}-${plans.length}`,
      2 + Math.floor(random() * 3),
    );
    const card = { id: inserted.id, items: inserted.itemIds };
    const tick = (itemId: number, done: boolean): PlannedChange => ({
      type: 'job_card_checklist_update',
      payload: { job_card_id: card.id, checklist_item_id: itemId, is_completed: done, comment: `c${itemId}` },
    });
    const changes: PlannedChange[] = card.items.map((itemId) => tick(itemId, true));
    if (random() < 0.3) changes.push(tick(card.items[0], false), tick(card.items[0], true));
    const evidence = 1 + Math.floor(random() * 2);
    for (let photo = 0; photo < evidence; photo += 1)
      changes.push({ type: 'job_card_evidence', payload: { job_card_id: card.id } });
    const notes = `Closed ${card.id}`;
    changes.push(
      {
        type: 'job_card_client_signature',
        payload: { job_card_id: card.id, client_signature_name: `Signer ${card.id}` },
      },
      { type: 'job_card_complete', payload: { job_card_id: card.id, completion_notes: notes } },
    );
    plans.push({ cardId: card.id, itemIds: card.items, changes, evidence, notes });
    planned += changes.length;
  }
  return plans;
}

async function sendOnline(
  change: PlannedChange,
  clientUuid: string,
  photo: string | undefined,
): Promise<void> {
  const { payload } = change;
  const card = payload.job_card_id as number;
  switch (change.type) {
    case 'job_card_checklist_update':
      await ApiService.updateTechnicalChecklistItem(
        card,
        payload.checklist_item_id as number,
        payload.comment as string,
        payload.is_completed === true,
        PORTAL,
        clientUuid,
      );
      return;
    case 'job_card_evidence':
      await ApiService.uploadTechnicalJobEvidence(
        card,
        { path: photo ?? '', name: 'photo.png' },
        PORTAL,
        clientUuid,
      );
      return;
    case 'job_card_client_signature':
      await ApiService.saveTechnicalClientSignature(
        card,
        undefined,
        undefined,
        PORTAL,
        new Uint8Array(SIGNATURE),
        payload.client_signature_name as string,
        clientUuid,
      );
      return;
    case 'job_card_complete':
      await ApiService.completeTechnicalJobCard(
        card,
        undefined,
        undefined,
        payload.completion_notes as string,
        PORTAL,
        clientUuid,
      );
  }
}

async function fileOf(change: PlannedChange): Promise<string | undefined> {
  if (change.type === 'job_card_evidence')
    return platform().localFiles.save(new Blob([new Uint8Array(PHOTO)]), 'photo.png');
  if (change.type === 'job_card_client_signature')
    return platform().localFiles.save(new Blob([new Uint8Array(SIGNATURE)]), 'client-signature.png');
  return undefined;
}

const UNSENT = new Set(['pending_sync', 'failed', 'syncing']);

/**
 * Makes the card's changes as the detail screen does: online under a client id when no earlier change of the
 * card waits, queued under that same id when the attempt does not get through, and queued at once otherwise.
 * A store that cannot take a change is tried again, as the technician would press Save again.
 */
export async function runCloseOut(
  plan: CardPlan,
  service: OfflineQueueService,
  random: () => number,
  onlineShare: number,
  counts: { online: number; queued: number; retried: number },
): Promise<void> {
  for (const change of plan.changes) {
    // Now and then a sync run goes between two changes, as the 30-second timer would.
    if (random() < 0.15) {
      runInAction(() => {
        service.isOnline = true;
      });
      await service.processQueue({ immediate: true });
    }
    const waiting = service.queue.some(
      (item) => jobCardOf(item) === plan.cardId && UNSENT.has(item.syncStatus),
    );
    const online = !waiting && random() < onlineShare;
    const photo = await fileOf(change);
    let clientUuid = service.newClientUuid();
    runInAction(() => {
      service.isOnline = online;
    });
    if (online) {
      try {
        await sendOnline(change, clientUuid, photo);
        counts.online += 1;
        if (photo !== undefined) await platform().localFiles.delete(photo);
        continue;
      } catch (error) {
        // A refusal here is the proxy's own 500, never forwarded: the change is made again under a new id.
        if (error instanceof ApiException) clientUuid = service.newClientUuid();
      }
      runInAction(() => {
        service.isOnline = false;
      });
    }
    for (let attempt = 0; ; attempt += 1) {
      try {
        await service.enqueue(change.payload, change.type, {
          clientUuid,
          photos: photo === undefined ? [] : [photo],
        });
        counts.queued += 1;
        break;
      } catch (error) {
        if (attempt >= 10) throw error;
        counts.retried += 1;
      }
    }
  }
}

/** What the backend holds of the plans, against the reference model: each card closed once, in order. */
export function technicalOutcome(db: Db, plans: readonly CardPlan[], stuck: number) {
  let lost = 0;
  let duplicated = 0;
  let wrongCards = 0;
  let filesWaiting = 0;
  for (const plan of plans) {
    const card = queryOne<{
      status: string;
      completion_notes: string | null;
      client_signature_name: string | null;
      client_signature_file_id: number | null;
    }>(
      db,
      'SELECT status, completion_notes, client_signature_name, client_signature_file_id FROM job_cards WHERE id = ?',
      [plan.cardId],
    );
    const evidence =
      queryOne<{ count: number }>(
        db,
        'SELECT COUNT(*) AS count FROM job_card_evidence WHERE job_card_id = ?',
        [plan.cardId],
      )?.count ?? 0;
    const items = queryAll<{ is_completed: number; comment: string | null }>(
      db,
      'SELECT is_completed, comment FROM job_card_checklist_items WHERE job_card_id = ?',
      [plan.cardId],
    );
    lost += Math.max(0, plan.evidence - evidence);
    duplicated += Math.max(0, evidence - plan.evidence);
    if (card?.status !== 'completed' || card.client_signature_name === null) lost += 1;
    if (card?.completion_notes !== plan.notes || items.some((item) => item.is_completed !== 1))
      wrongCards += 1;
    if (card?.client_signature_file_id === null) filesWaiting += 1;
  }
  filesWaiting +=
    queryOne<{ count: number }>(
      db,
      'SELECT COUNT(*) AS count FROM job_card_queued_files WHERE file_id IS NULL',
    )?.count ?? 0;
  return { lost, duplicated, wrongCards, filesWaiting, stuck };
}
