import type { FastifyReply, FastifyRequest } from 'fastify';
import { UNAUTHORIZED } from '../auth/require_user';
import type { Db } from '../db/connection';
import { sendMessage, sendValidationErrors } from '../http/replies';
import { requestStamp } from '../time/request_clock';
import { canEdit, canReview } from './job_card_json';
import { findVisibleJobCard, type JobCardRow } from './job_card_rows';
import {
  assignedTechnicianOf,
  type TechnicalCaller,
  type TechnicalFamily,
  technicalCallerOf,
} from './technical_caller';

export const JOB_CARD_NOT_FOUND = 'Job card not found.';
export const JOB_CARD_CLOSED = 'This job card is closed and can no longer be changed.';
export const REVIEW_NEEDS_COMPLETED_CARD = 'Only completed job cards can be reviewed.';

export interface JobCardContext {
  db: Db;
  caller: TechnicalCaller;
  card: JobCardRow;
  now: Date;
  /** `now` on the requesting phone's clock, with its offset: what the change writes as its time. */
  stamp: string;
}

type CardHandler = (
  request: FastifyRequest,
  reply: FastifyReply,
  context: JobCardContext,
) => Promise<unknown>;

export function numericParam(request: FastifyRequest, name: string): number | undefined {
  const value = (request.params as Record<string, string | undefined>)[name];
  return typeof value === 'string' && /^\d{1,12}$/.test(value) ? Number(value) : undefined;
}

/**
 * Runs a handler for one card the caller may see. A card assigned to somebody else answers like an unknown
 * one, so ids cannot be probed.
 */
export function withJobCard(family: TechnicalFamily, handler: CardHandler) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const caller = technicalCallerOf(request, family);
    if ('refusal' in caller) return sendMessage(reply, 403, caller.refusal);
    const db = request.server.db;
    const id = numericParam(request, 'id');
    const card = id === undefined ? undefined : findVisibleJobCard(db, id, assignedTechnicianOf(caller));
    if (card === undefined) return sendMessage(reply, 404, JOB_CARD_NOT_FOUND);
    const now = new Date();
    return handler(request, reply, { db, caller, card, now, stamp: requestStamp(request, now) });
  };
}

/** Answers the refusal of a close-out change and returns true, or returns false when it may go ahead. */
export function refuseUnlessEditable(reply: FastifyReply, { card, caller }: JobCardContext): boolean {
  if (canEdit(card, caller)) return false;
  if (caller.kind !== 'technician') sendMessage(reply, 403, UNAUTHORIZED);
  else sendValidationErrors(reply, { status: [JOB_CARD_CLOSED] });
  return true;
}

/** Answers the refusal of a manager review and returns true, or returns false when it may go ahead. */
export function refuseUnlessReviewable(reply: FastifyReply, { card, caller }: JobCardContext): boolean {
  if (canReview(card, caller)) return false;
  if (caller.kind !== 'manager') sendMessage(reply, 403, UNAUTHORIZED);
  else sendValidationErrors(reply, { status: [REVIEW_NEEDS_COMPLETED_CARD] });
  return true;
}

/** The card as it is now, after a change (the row read before the change is stale). */
export function reloadJobCard(context: JobCardContext): JobCardRow {
  const card = findVisibleJobCard(context.db, context.card.id, assignedTechnicianOf(context.caller));
  if (card === undefined) throw new Error(`Job card ${context.card.id} vanished during a change.`);
  return card;
}
