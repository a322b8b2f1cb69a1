import { makeAutoObservable, observableRef, reaction, runInAction } from 'mobx';
import { trimmedOrNothing } from '../lib/optional_text';
import { HttpTimeoutError, isUnreachable } from '../platform/http';
import {
  FILE_NOT_KEPT_MESSAGE,
  failedPickMessage,
  PHOTO_NOT_KEPT_MESSAGE,
} from '../platform/local_file_store';
import { platform } from '../platform/platform';
import type { Lifecycle } from '../platform/service_registry';
import { operationAnswerOf } from '../services/api/answer_message';
import type { ChecklistItem, EvidencePhoto, JobCard } from '../services/api/job_card_models';
import {
  type CloseOutSubject,
  checklistChangeBody,
  completionChangeBody,
  evidenceChangeBody,
  JobCardRecord,
  signatureChangeBody,
} from '../services/api/job_card_record';
import { formatTypeLabel } from '../services/api/offline_fallback';
import type { LocalFileReference } from '../services/api/technical_job_card_endpoints';
import { ApiException, ApiService } from '../services/api_service';
import { jobCardOf } from '../services/batch_order';
import { FormDraft } from '../services/form_drafts';
import type { OfflineQueueService } from '../services/offline_queue_service';
import { type FieldOperation, type OnlineAttempt, OperationSubmitter } from '../services/operation_submitter';
import { ReadResource } from '../services/read_resource';
import { BrandColors } from '../theme/app_theme';
import type { SessionFacts } from './auth_controller';
import {
  CloseOutTypes,
  hasUnsentChanges,
  type QueuedMarks,
  queuedChangesOf,
  withQueuedChanges,
} from './job_card_queued_changes';
import { SignaturePadState } from './signature_pad_state';
import { TextFieldState } from './text_field_state';

export const JOB_CARD_LOAD_FAILED = 'Unable to load this job card.';
/** A card never opened on this phone cannot be shown without a signal: say so, and that it will open itself. */
export const JOB_CARD_NOT_ON_PHONE =
  'Unable to load this job card: it has not been opened on this phone before, and there is no connection. It opens by itself when the signal is back.';
export const SAVE_FAILED = 'Something went wrong while saving this job card update.';
export const SAVE_NOT_SENT = 'No connection: this change was not saved. Check your signal and save it again.';
export const SAVE_TIMED_OUT =
  'No answer from the server in time: this change may not have been saved. Check your signal, then save it again.';
export const EVIDENCE_KEPT = 'The photo is kept on this phone: tap Send Photo Again to upload it.';
export const SIGNER_NAME_NEEDED = 'Enter the client signer name before saving the signature.';
export const SIGNATURE_NEEDED = 'Draw the client signature before saving.';
export const COMPLETION_NOTES_NEEDED = 'Add a completion summary before closing the job card.';
export const RATING_NEEDED = 'Select a rating before saving the manager review.';
export const DOCUMENT_TYPE_REFUSED = 'Choose a PDF, Word or Excel document.';
export const REVIEW_DOCUMENT_EXTENSIONS = ['pdf', 'doc', 'docx', 'xls', 'xlsx'] as const;

/** What the technician is told when a change could not reach the backend and waits on the phone instead. */
export function queuedMessage(operationType: string): string {
  return `No connection: ${formatTypeLabel(operationType).toLowerCase()} saved on this phone. It is sent when the signal is back.`;
}

/** Online, a change made while an earlier one of the card still waits goes after it, to keep their order. */
export function queuedBehindMessage(operationType: string): string {
  return `${formatTypeLabel(operationType)} saved on this phone. It is sent right after this card's earlier changes.`;
}

export const NoticeColors = { error: BrandColors.red, standard: 'rgba(26, 26, 26, 0.9)' } as const;

/** Transient notices at the bottom of the screen; the back action closes a visible one first. */
export interface JobCardNotices {
  show(notice: { title: string; message: string; background: string }): void;
  isShowing(): boolean;
  dismissAll(): void;
}

export interface JobCardImageRequest {
  source: 'camera' | 'gallery';
  imageQuality: number;
  preferredCamera?: 'rear' | 'front';
}

/** Picked files are saved in the local file store first; a cancel gives null. */
export interface JobCardPickers {
  pickImage(request: JobCardImageRequest): Promise<LocalFileReference | null>;
  pickDocument(request: { allowedExtensions: readonly string[] }): Promise<LocalFileReference | null>;
  /** Removes a picked file from the local file store once it is sent or dropped. */
  discard(file: LocalFileReference): Promise<void>;
}

export interface JobCardDetailDeps {
  notices: JobCardNotices;
  pickers: JobCardPickers;
  /** Leaves the detail screen with its result. */
  leave(result: boolean): void;
}

type SentField = 'completion' | 'signerName' | 'feedback' | 'concern' | 'review' | 'rating' | 'decision';

function unreachableText(error: unknown): string {
  return error instanceof HttpTimeoutError ? SAVE_TIMED_OUT : SAVE_NOT_SENT;
}

/** A refusal's own message; no network or no answer said as such; anything else the general text. */
function saveFailureText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  return isUnreachable(error) ? unreachableText(error) : SAVE_FAILED;
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** One job card on its detail screen: loading it and every close-out and review action on it. */
export class TechnicalJobCardDetailController implements Lifecycle {
  readonly signaturePad = new SignaturePadState();
  readonly completionNotesController = new TextFieldState();
  readonly signatureNameController = new TextFieldState();
  readonly clientFeedbackController = new TextFieldState();
  readonly clientConcernController = new TextFieldState();
  readonly managerReviewController = new TextFieldState();
  readonly commentControllers = new Map<number, TextFieldState>();
  /** A photo whose upload did not get through (no network, no answer): kept for "Send Photo Again". */
  unsentEvidence: LocalFileReference | undefined = undefined;
  managerReviewImage: LocalFileReference | undefined = undefined;
  managerReviewDocument: LocalFileReference | undefined = undefined;
  /** The card as the backend last gave it; `jobCard` adds the changes still on the phone. */
  loadedCard: JobCardRecord | undefined = undefined;
  /** Set while the card shown is the copy kept on the phone: when that copy was loaded. */
  offlineLoadedAt: string | undefined = undefined;
  isLoading = true;
  isSaving = false;
  animateIn = false;
  hasChanges = false;
  errorMessage: string | undefined = undefined;
  managerRating = 0;
  managerDecision = 'approved';
  /** What each field last received from a record: a field whose text differs holds unsaved typing. */
  private readonly synced = new Map<TextFieldState | 'rating' | 'decision', string>();
  private readonly draft: FormDraft;
  private stopReloadOnSync: (() => void) | undefined;
  private readonly card: ReadResource<JobCardRecord>;

  constructor(
    readonly id: number,
    readonly fallbackJobNumber: string | undefined,
    private readonly deps: JobCardDetailDeps,
    /** Where changes that cannot be sent are kept; none where the portal has no queue (tests, say). */
    private readonly queue: OfflineQueueService | undefined,
    /** The signed-in session: which technical portal the card is read and saved through. */
    private readonly session?: Pick<SessionFacts, 'portal'>,
  ) {
    this.card = new ReadResource({
      key: `technical_job_card:${id}`,
      fetch: () => ApiService.getTechnicalJobCard(this.id, this.portal),
      decode: JobCardRecord.fromAnswer,
      network: queue,
      // A card that could not be shown at all is fetched again as soon as the network is back; one shown is
      // not, as a reload refills the fields.
      refetchOnBackOnline: 'whileNothingShown',
      refetch: () => this.loadJobCard().then(() => this.draft.restore()),
    });
    // A field refilled from the card holds nothing of the technician's own: only other text is kept.
    this.draft = new FormDraft(
      `job_card:${id}`,
      () => this.draftFields(),
      (name, text) => {
        const field = this.draftFields()[name];
        return field !== undefined && text === (this.synced.get(field) ?? '');
      },
    );
    makeAutoObservable<this, 'deps' | 'queue' | 'session' | 'synced' | 'draft' | 'stopReloadOnSync' | 'card'>(
      this,
      {
        id: false,
        fallbackJobNumber: false,
        signaturePad: false,
        completionNotesController: false,
        signatureNameController: false,
        clientFeedbackController: false,
        clientConcernController: false,
        managerReviewController: false,
        commentControllers: false,
        deps: false,
        queue: false,
        session: false,
        synced: false,
        // A record is replaced, never changed in place: it is observed as a whole.
        loadedCard: observableRef,
        draft: false,
        stopReloadOnSync: false,
        card: false,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.loadJobCard().then(() => this.draft.restore());
    // Once the phone's last change of this card is confirmed, the card is read again from the backend.
    this.stopReloadOnSync = reaction(
      () => this.hasWorkOnPhone,
      (unsent, before) => {
        if (before && !unsent) void this.loadJobCard({ quiet: true });
      },
    );
  }

  onReady(): void {
    this.animateIn = true;
  }

  onClose(): void {
    this.stopReloadOnSync?.();
    this.card.close();
    this.draft.dispose();
    for (const field of this.textFields()) field.dispose();
    for (const field of this.commentControllers.values()) field.dispose();
    this.signaturePad.dispose();
    this.discard(this.unsentEvidence);
    this.discard(this.managerReviewImage);
    this.discard(this.managerReviewDocument);
  }

  /** The card as the technician left it: the loaded record with the changes still on the phone. */
  get jobCard(): JobCard | undefined {
    return this.shown?.record.card;
  }

  /** Which parts of the card changed on the phone and wait to be sent (or were held for review). */
  get queuedMarks(): QueuedMarks | undefined {
    return this.shown?.marks;
  }

  get queuedChanges() {
    return queuedChangesOf(this.queue?.queue ?? [], this.id);
  }

  /** A change of this card still to be sent, or a confirmed one whose photo or signature is still to upload. */
  get hasWorkOnPhone(): boolean {
    const queueService = this.queue;
    if (queueService === undefined) return false;
    if (hasUnsentChanges(this.queuedChanges)) return true;
    return queueService.queue.some(
      (item) => jobCardOf(item) === this.id && queueService.attachmentUploads.awaitsUpload(item),
    );
  }

  private get shown() {
    return this.loadedCard === undefined ? undefined : withQueuedChanges(this.loadedCard, this.queuedChanges);
  }

  get canReview(): boolean {
    return this.jobCard?.canReview ?? false;
  }

  get isReadOnly(): boolean {
    return !(this.jobCard?.canEdit ?? false);
  }

  get jobNumber(): string {
    return this.jobCard?.jobNumber ?? this.fallbackJobNumber ?? 'Job Card';
  }

  get portal(): string {
    return this.session?.portal ?? '';
  }

  get isTechnician(): boolean {
    return this.portal === 'technician';
  }

  async loadJobCard({ quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    if (!quiet) this.isLoading = true;
    this.errorMessage = undefined;
    const outcome = await this.card.load();
    // A later load decides what is shown.
    if (outcome.status === 'superseded') return;
    runInAction(() => {
      if (outcome.status === 'shown') {
        this.syncControllers(outcome.value.card);
        this.loadedCard = outcome.value;
        this.offlineLoadedAt = outcome.loadedAt;
      } else if (!quiet) {
        // A quiet reload keeps what is shown.
        this.errorMessage = loadFailureText(outcome.error, this.loadedCard === undefined);
      }
      this.isLoading = false;
    });
  }

  /**
   * Refills the fields from a record. A load refills everything; after a save (`sent` given) a field the save
   * did not send keeps text typed since the last refill, so one save never wipes another field's typing.
   */
  syncControllers(record: JobCard, sent?: ReadonlySet<SentField>): void {
    const force = (field: SentField) => sent === undefined || sent.has(field);
    this.refill(this.completionNotesController, record.completionNotes, force('completion'));
    this.refill(this.signatureNameController, record.clientSignatureName, force('signerName'));
    this.refill(this.clientFeedbackController, record.clientFeedback, force('feedback'));
    this.refill(this.clientConcernController, record.clientConcernNotes, force('concern'));
    this.refill(this.managerReviewController, record.managerReview, force('review'));
    const rating = record.managerRating?.stars ?? 0;
    if (force('rating') || String(this.managerRating) === this.synced.get('rating'))
      this.managerRating = rating;
    this.synced.set('rating', String(rating));
    const decision = record.managerReviewDecision || 'approved';
    if (force('decision') || this.managerDecision === this.synced.get('decision'))
      this.managerDecision = decision;
    this.synced.set('decision', decision);
    for (const item of record.checklistItems) {
      if (item.id === undefined) continue;
      this.refill(this.commentFieldOf(item), item.comment, sent === undefined);
    }
  }

  /** The comment field of an item, created holding the item's comment the first time it is asked for. */
  commentFieldOf(item: ChecklistItem): TextFieldState {
    const itemId = item.id ?? Number.NaN;
    let field = this.commentControllers.get(itemId);
    if (field === undefined) {
      const comment = item.comment;
      field = new TextFieldState(comment);
      this.synced.set(field, comment);
      this.commentControllers.set(itemId, field);
    }
    return field;
  }

  checklistItemsFrom(record: JobCard | undefined = this.jobCard): ChecklistItem[] {
    return record?.checklistItems ?? [];
  }

  completionEvidenceFrom(record: JobCard | undefined = this.jobCard): EvidencePhoto[] {
    return record?.completionEvidence ?? [];
  }

  async saveChecklistItem(
    item: ChecklistItem,
    { isCompleted }: { isCompleted?: boolean } = {},
  ): Promise<void> {
    const itemId = item.id;
    if (itemId === undefined) return;
    const field = this.commentControllers.get(itemId);
    await this.runMutation(async () => {
      const completed = isCompleted ?? item.isCompleted;
      const comment = trimmedOrNothing(field?.text) ?? null;
      const change = checklistChangeBody(
        this.changeSubject(),
        { id: itemId, itemText: item.itemText ?? '' },
        completed,
        comment,
      );
      const answer = await this.sendOrQueue(CloseOutTypes.checklist, change, (clientUuid) =>
        ApiService.updateTechnicalChecklistItem(this.id, itemId, comment, completed, this.portal, clientUuid),
      );
      void this.draft.clear([`comment:${itemId}`]);
      if (answer === undefined) return;
      const saved = (this.loadedCard ?? JobCardRecord.empty).withSavedChecklistItem(answer, itemId);
      runInAction(() => {
        this.loadedCard = saved.record;
        if (field !== undefined) this.synced.set(field, saved.item.comment);
      });
      this.showSnack(operationAnswerOf(answer).message ?? 'Checklist saved.');
    });
  }

  async captureEvidence(): Promise<void> {
    const photo = await this.pick(
      () => this.deps.pickers.pickImage({ source: 'camera', imageQuality: 82, preferredCamera: 'rear' }),
      PHOTO_NOT_KEPT_MESSAGE,
    );
    if (photo === null) return;
    // A newer photo takes the place of one still waiting.
    this.discardUnsentEvidence();
    await this.uploadEvidence(photo);
  }

  /** Uploads the photo kept after a failed upload, without taking it again. */
  async resendEvidence(): Promise<void> {
    const photo = this.unsentEvidence;
    if (photo === undefined) return;
    await this.uploadEvidence(photo);
  }

  discardUnsentEvidence(): void {
    this.discard(this.unsentEvidence);
    this.unsentEvidence = undefined;
  }

  private async uploadEvidence(photo: LocalFileReference): Promise<void> {
    let kept = false;
    let queued = false;
    await this.runMutation(
      async () => {
        const answer = await this.sendOrQueue(
          CloseOutTypes.evidence,
          evidenceChangeBody(this.changeSubject()),
          (clientUuid) => ApiService.uploadTechnicalJobEvidence(this.id, photo, this.portal, clientUuid),
          [photo.path],
        );
        runInAction(() => {
          this.unsentEvidence = undefined;
        });
        if (answer === undefined) {
          // Queued: the photo is the queue's now, removed once it is uploaded.
          queued = true;
          return;
        }
        const record = (this.loadedCard ?? JobCardRecord.empty).withSavedEvidence(answer);
        runInAction(() => {
          this.loadedCard = record;
        });
        this.showSnack(operationAnswerOf(answer).message ?? 'Evidence uploaded.');
      },
      (error) => {
        // Not sent for want of a network or an answer: the photo is kept for another try.
        kept = isUnreachable(error);
        runInAction(() => {
          this.unsentEvidence = kept ? photo : undefined;
        });
        return kept ? `${unreachableText(error)} ${EVIDENCE_KEPT}` : undefined;
      },
    );
    // Sent or refused, the photo has no further use on the device: a new try takes a new photo.
    if (!kept && !queued) this.discard(photo);
  }

  async saveSignature(): Promise<void> {
    const signerName = this.signatureNameController.trimmed;
    if (signerName === '') return this.showSnack(SIGNER_NAME_NEEDED);
    const png = this.signaturePad.toPngBytes();
    if (png === undefined) return this.showSnack(SIGNATURE_NEEDED);
    const concern = trimmedOrNothing(this.clientConcernController.text);
    const feedback = trimmedOrNothing(this.clientFeedbackController.text);
    await this.runMutation(async () => {
      const change = signatureChangeBody(this.changeSubject(), signerName, feedback, concern);
      const answer = await this.sendOrQueue(
        CloseOutTypes.signature,
        change,
        (clientUuid) =>
          ApiService.saveTechnicalClientSignature(
            this.id,
            concern,
            feedback,
            this.portal,
            png,
            signerName,
            clientUuid,
          ),
        async () => [
          await platform().localFiles.save(
            new Blob([png as BlobPart], { type: 'image/png' }),
            'client-signature.png',
          ),
        ],
      );
      void this.draft.clear(['signerName', 'feedback', 'concern']);
      this.signaturePad.clear();
      if (answer === undefined) return;
      this.applySavedCard(answer, new Set(['signerName', 'feedback', 'concern']));
      this.showSnack(operationAnswerOf(answer).message ?? 'Signature saved.');
    });
  }

  async completeJobCard(): Promise<void> {
    const notes = this.completionNotesController.trimmed;
    if (notes === '') return this.showSnack(COMPLETION_NOTES_NEEDED);
    const concern = trimmedOrNothing(this.clientConcernController.text);
    const feedback = trimmedOrNothing(this.clientFeedbackController.text);
    await this.runMutation(async () => {
      const change = completionChangeBody(this.changeSubject(), notes, feedback, concern);
      const answer = await this.sendOrQueue(CloseOutTypes.completion, change, (clientUuid) =>
        ApiService.completeTechnicalJobCard(this.id, concern, feedback, notes, this.portal, clientUuid),
      );
      void this.draft.clear(['completion', 'feedback', 'concern']);
      if (answer === undefined) return;
      this.applySavedCard(answer, new Set(['completion', 'feedback', 'concern']));
      this.showSnack(operationAnswerOf(answer).message ?? 'Job card completed.');
    });
  }

  async saveManagerReview(): Promise<void> {
    if (this.managerRating < 1 || this.managerRating > 5) return this.showSnack(RATING_NEEDED);
    await this.runMutation(async () => {
      const answer = await ApiService.saveTechnicalManagerReview(
        this.id,
        this.managerRating,
        trimmedOrNothing(this.managerReviewController.text),
        this.managerDecision,
        this.managerReviewDocument,
        this.managerReviewImage,
      );
      const sentFiles = [this.managerReviewImage, this.managerReviewDocument];
      this.applySavedCard(answer, new Set(['review', 'rating', 'decision']), () => {
        this.managerReviewImage = undefined;
        this.managerReviewDocument = undefined;
      });
      for (const file of sentFiles) this.discard(file);
      void this.draft.clear(['review']);
      this.showSnack(operationAnswerOf(answer).message ?? 'Manager review saved.');
    });
  }

  setManagerDecision(decision: string): void {
    this.managerDecision = decision;
  }

  setManagerRating(rating: number): void {
    this.managerRating = rating;
  }

  async pickManagerReviewImage(): Promise<void> {
    const photo = await this.pick(
      () => this.deps.pickers.pickImage({ source: 'gallery', imageQuality: 86 }),
      PHOTO_NOT_KEPT_MESSAGE,
    );
    if (photo === null) return;
    this.discard(this.managerReviewImage);
    runInAction(() => (this.managerReviewImage = photo));
  }

  clearManagerReviewImage(): void {
    this.discard(this.managerReviewImage);
    this.managerReviewImage = undefined;
  }

  async pickManagerReviewDocument(): Promise<void> {
    const document = await this.pick(
      () => this.deps.pickers.pickDocument({ allowedExtensions: REVIEW_DOCUMENT_EXTENSIONS }),
      FILE_NOT_KEPT_MESSAGE,
    );
    if (document === null || document.path === '') return;
    // The picker's filter is only a hint to the chooser; the name decides.
    if (!(REVIEW_DOCUMENT_EXTENSIONS as readonly string[]).includes(extensionOf(document.name))) {
      this.discard(document);
      return this.showSnack(DOCUMENT_TYPE_REFUSED);
    }
    this.discard(this.managerReviewDocument);
    runInAction(() => (this.managerReviewDocument = document));
  }

  clearManagerReviewDocument(): void {
    this.discard(this.managerReviewDocument);
    this.managerReviewDocument = undefined;
  }

  /** The back action: closes a visible notice first, otherwise leaves with whether anything was saved. */
  popWithResult(): void {
    if (this.deps.notices.isShowing()) {
      this.deps.notices.dismissAll();
      return;
    }
    this.deps.leave(this.hasChanges);
  }

  /** `onFailure` may give its own text for a failure; otherwise the failure's text is shown. */
  async runMutation(
    action: () => Promise<void>,
    onFailure?: (error: unknown) => string | undefined,
  ): Promise<void> {
    if (this.isSaving) return;
    this.isSaving = true;
    try {
      await action();
      runInAction(() => {
        this.hasChanges = true;
      });
    } catch (error) {
      const message = onFailure?.(error) ?? saveFailureText(error);
      this.showSnack(message, { backgroundColor: NoticeColors.error });
    } finally {
      runInAction(() => {
        this.isSaving = false;
      });
    }
  }

  showSnack(message: string, { backgroundColor }: { backgroundColor?: string } = {}): void {
    this.deps.notices.show({
      title: 'Tarnwatch',
      message,
      background: backgroundColor ?? NoticeColors.standard,
    });
  }

  normalizeNullableText(text: string | null | undefined): string | undefined {
    return trimmedOrNothing(text);
  }

  /**
   * A technician's close-out change through the submitter: tried online under its client id and kept in the
   * offline queue under the same id when it does not get through; queued at once while an earlier change of
   * this card still waits, so that the card's changes keep their order. Gives the backend's answer, or
   * undefined once queued. A refusal by the backend throws, as online.
   */
  private async sendOrQueue(
    operationType: string,
    change: FieldOperation['body'],
    send: (clientUuid: string | undefined) => ReturnType<OnlineAttempt>,
    files: readonly string[] | (() => Promise<string[]>) = [],
  ): Promise<Awaited<ReturnType<OnlineAttempt>> | undefined> {
    const queueService = this.queue;
    if (queueService === undefined || !this.isTechnician) return send(undefined);
    const result = await new OperationSubmitter(queueService).submit({
      operationType,
      body: change,
      send,
      photos: files,
      queueBehindEarlier: hasUnsentChanges(this.queuedChanges),
    });
    if (result.sent) return result.answer;
    const online = result.because === 'behind_earlier' && queueService.isOnline;
    this.showSnack(online ? queuedBehindMessage(operationType) : queuedMessage(operationType));
    return undefined;
  }

  /** The card a queued change is for; the number only names it in the sync centre. */
  private changeSubject(): CloseOutSubject {
    return { id: this.id, jobNumber: this.jobNumber };
  }

  private draftFields(): Record<string, TextFieldState> {
    const fields: Record<string, TextFieldState> = {
      completion: this.completionNotesController,
      signerName: this.signatureNameController,
      feedback: this.clientFeedbackController,
      concern: this.clientConcernController,
      review: this.managerReviewController,
    };
    for (const [itemId, field] of this.commentControllers) fields[`comment:${itemId}`] = field;
    return fields;
  }

  private applySavedCard(
    answer: Awaited<ReturnType<OnlineAttempt>>,
    sent: ReadonlySet<SentField>,
    alsoApply?: () => void,
  ): void {
    const record = JobCardRecord.fromAnswer(answer);
    runInAction(() => {
      this.syncControllers(record.card, sent);
      alsoApply?.();
      this.loadedCard = record;
    });
  }

  private refill(field: TextFieldState, value: string, force: boolean): void {
    if (force || field.text === (this.synced.get(field) ?? '')) field.setText(value);
    this.synced.set(field, value);
  }

  /** Best effort: a file left behind only costs space. */
  private discard(file: LocalFileReference | undefined): void {
    if (file === undefined) return;
    this.deps.pickers.discard(file).catch(() => undefined);
  }

  /** A picker that cannot open counts as a cancel: no notice, no change. */
  /** The picked file, or null after a cancel; a pick that failed (the file was not kept) says so. */
  private async pick(
    open: () => Promise<LocalFileReference | null>,
    failureText: string,
  ): Promise<LocalFileReference | null> {
    try {
      return await open();
    } catch (error) {
      this.showSnack(failedPickMessage(error, failureText), { backgroundColor: NoticeColors.error });
      return null;
    }
  }

  private textFields(): TextFieldState[] {
    return [
      this.completionNotesController,
      this.signatureNameController,
      this.clientFeedbackController,
      this.clientConcernController,
      this.managerReviewController,
    ];
  }
}

/** What a failed load says: the backend's refusal, or, with nothing to show and no network, that the card is not on the phone. */
function loadFailureText(error: unknown, nothingShown: boolean): string {
  if (error instanceof ApiException) return error.message;
  return nothingShown && isUnreachable(error) ? JOB_CARD_NOT_ON_PHONE : JOB_CARD_LOAD_FAILED;
}
