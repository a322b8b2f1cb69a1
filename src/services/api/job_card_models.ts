import { isJsonObject, type JsonObject, type JsonValue, jsonText } from '../../lib/json_readers';

// Job cards as the technical screens read them, from the queue's rows and the detail answer alike.
// Two text forms, as the screens have always read them: a shown value is a text, number or flag in its text form
// (nothing for missing, null, a list or an object; an empty text is kept, and the screens give it their fallback),
// and a field text is what a text field is refilled with ('' for missing or null, others in their JSON form).

export interface ChecklistItem {
  /** Only an integer counts as the item's id. */
  id: number | undefined;
  /** The id's text, to tell the items apart; nothing when missing. */
  key: string | undefined;
  itemText: string | undefined;
  /** The comment as its field is refilled with. */
  comment: string;
  isRequired: boolean;
  isCompleted: boolean;
}

export interface EvidencePhoto {
  /** The id's text, to tell the photos apart; nothing when missing. */
  key: string | undefined;
  url: string | undefined;
  name: string | undefined;
}

export interface ReviewAttachment {
  key: string | undefined;
  name: string | undefined;
}

export interface ManagerReviewEntry {
  key: string | undefined;
  decision: string | undefined;
  rating: string | undefined;
  reviewedBy: string | undefined;
  /** Only a text counts as a date. */
  reviewedAt: string | undefined;
  review: string | undefined;
  attachments: ReviewAttachment[];
}

/** A manager's rating, when the card has one (present and not null). */
export interface ManagerRating {
  text: string | undefined;
  /** As a choice of one to five stars: a whole number, 0 (none chosen) for anything else. */
  stars: number;
}

export interface JobCard {
  /** Only an integer counts as the card's id. */
  id: number | undefined;
  jobNumber: string | undefined;
  description: string | undefined;
  status: string | undefined;
  priority: string | undefined;
  clientName: string | undefined;
  siteName: string | undefined;
  equipmentName: string | undefined;
  /** Only a text counts as a date. */
  startedAt: string | undefined;
  checklistCompleted: string | undefined;
  checklistTotal: string | undefined;
  evidenceCount: string | undefined;
  clientConfirmed: boolean;
  canEdit: boolean;
  canReview: boolean;
  /** Each entry's name; an entry that is not an object has none. */
  technicians: Array<{ name: string | undefined }>;
  checklistItems: ChecklistItem[];
  completionEvidence: EvidencePhoto[];
  clientSignatureUrl: string | undefined;
  // The close-out and review texts, as their fields are refilled with.
  completionNotes: string;
  clientSignatureName: string;
  clientFeedback: string;
  clientConcernNotes: string;
  managerReview: string;
  managerReviewDecision: string;
  managerRating: ManagerRating | undefined;
  managerReviewedBy: string | undefined;
  managerReviewedAt: string | undefined;
  managerReviewAttachments: ReviewAttachment[];
  managerReviewHistory: ManagerReviewEntry[];
}

export interface TechnicalSummary {
  open: string | undefined;
  inProgress: string | undefined;
  awaitingSignoff: string | undefined;
  pendingReview: string | undefined;
  completedToday: string | undefined;
}

export interface TechnicalQueue {
  /** The signed-in person's name, when the profile has a user. */
  userName: string | undefined;
  summary: TechnicalSummary;
  jobCards: JobCard[];
}

/** A text, number or flag in its text form; nothing for missing, null, a list or an object. */
export function shownValue(value: JsonValue | undefined): string | undefined {
  if (value === undefined || value === null || typeof value === 'object') return undefined;
  return String(value);
}

function textOnly(value: JsonValue | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function keyText(value: JsonValue | undefined): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}

function integerOf(value: JsonValue | undefined): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/**
 * A rating read as a decimal integer from its text form: 4 and "4" give 4; 4.5, "4.5" and anything else give
 * 0 (none chosen). JSON cannot tell 4.0 from 4, so 4.0 reads as 4.
 */
export function ratingOf(value: JsonValue | undefined): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  return typeof value === 'string' && /^[+-]?\d+$/.test(value) ? Number.parseInt(value, 10) : 0;
}

function objectsAt(record: JsonObject, key: string): JsonObject[] {
  const value = record[key];
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

export function decodeChecklistItem(item: JsonObject): ChecklistItem {
  return {
    id: integerOf(item.id),
    key: keyText(item.id),
    itemText: shownValue(item.item_text),
    comment: jsonText(item.comment),
    isRequired: item.is_required === true,
    isCompleted: item.is_completed === true,
  };
}

function decodeAttachment(attachment: JsonObject): ReviewAttachment {
  return { key: keyText(attachment.id), name: shownValue(attachment.name) };
}

function decodeReviewEntry(entry: JsonObject): ManagerReviewEntry {
  return {
    key: keyText(entry.id),
    decision: shownValue(entry.decision),
    rating: shownValue(entry.rating),
    reviewedBy: shownValue(entry.reviewed_by),
    reviewedAt: textOnly(entry.reviewed_at),
    review: shownValue(entry.review),
    attachments: objectsAt(entry, 'attachments').map(decodeAttachment),
  };
}

/** A job card, from a queue row or the detail answer's "job_card"; every part may be missing. */
export function decodeJobCard(card: JsonObject): JobCard {
  const rating = card.manager_rating;
  const technicians = Array.isArray(card.technicians) ? card.technicians : [];
  return {
    id: integerOf(card.id),
    jobNumber: shownValue(card.job_number),
    description: shownValue(card.description),
    status: shownValue(card.status),
    priority: shownValue(card.priority),
    clientName: shownValue(card.client_name),
    siteName: shownValue(card.site_name),
    equipmentName: shownValue(card.equipment_name),
    startedAt: textOnly(card.started_at),
    checklistCompleted: shownValue(card.checklist_completed),
    checklistTotal: shownValue(card.checklist_total),
    evidenceCount: shownValue(card.evidence_count),
    clientConfirmed: card.client_confirmed === true,
    canEdit: card.can_edit === true,
    canReview: card.can_review === true,
    technicians: technicians.map((entry) => ({
      name: isJsonObject(entry) ? shownValue(entry.name) : undefined,
    })),
    checklistItems: objectsAt(card, 'checklist_items').map(decodeChecklistItem),
    completionEvidence: objectsAt(card, 'completion_evidence').map((photo) => ({
      key: keyText(photo.id),
      url: shownValue(photo.url),
      name: shownValue(photo.name),
    })),
    clientSignatureUrl: shownValue(card.client_signature_url),
    completionNotes: jsonText(card.completion_notes),
    clientSignatureName: jsonText(card.client_signature_name),
    clientFeedback: jsonText(card.client_feedback),
    clientConcernNotes: jsonText(card.client_concern_notes),
    managerReview: jsonText(card.manager_review),
    managerReviewDecision: jsonText(card.manager_review_decision),
    managerRating:
      rating === undefined || rating === null
        ? undefined
        : { text: shownValue(rating), stars: ratingOf(rating) },
    managerReviewedBy: shownValue(card.manager_reviewed_by),
    managerReviewedAt: textOnly(card.manager_reviewed_at),
    managerReviewAttachments: objectsAt(card, 'manager_review_attachments').map(decodeAttachment),
    managerReviewHistory: objectsAt(card, 'manager_review_history').map(decodeReviewEntry),
  };
}

/** What the detail screen reads before any card is there. */
export const EMPTY_JOB_CARD: JobCard = decodeJobCard({});

/** The queue screen's answer as it is kept on the phone: the profile answer and the job-card list. */
export interface KeptTechnicalQueue extends JsonObject {
  profile: JsonObject;
  answer: JsonObject;
}

const brokenQueue = (detail: string) => new Error(`The job-card queue answer is broken: ${detail}.`);

/**
 * The queue screen's answer as kept: `{ profile, answer }`, the profile answer and the job-card list. A row that
 * is not an object is shown as an empty card; "job_cards" that is not a list breaks the answer.
 */
export function decodeTechnicalQueue(kept: JsonObject): TechnicalQueue {
  const profile = isJsonObject(kept.profile) ? kept.profile : {};
  const answer = isJsonObject(kept.answer) ? kept.answer : {};
  const rows = answer.job_cards;
  if (rows !== undefined && rows !== null && !Array.isArray(rows))
    throw brokenQueue('"job_cards" is not a list');
  const user = isJsonObject(profile.user) ? profile.user : undefined;
  const summary = isJsonObject(answer.summary) ? answer.summary : {};
  return {
    userName: shownValue(user?.name),
    summary: {
      open: shownValue(summary.open),
      inProgress: shownValue(summary.in_progress),
      awaitingSignoff: shownValue(summary.awaiting_signoff),
      pendingReview: shownValue(summary.pending_review),
      completedToday: shownValue(summary.completed_today),
    },
    jobCards: (rows ?? []).map((row) => decodeJobCard(isJsonObject(row) ? row : {})),
  };
}
