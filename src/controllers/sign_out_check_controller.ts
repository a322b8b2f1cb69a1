import { makeAutoObservable, runInAction } from 'mobx';
import { jsonText } from '../lib/json_readers';
import { countDraftsOf } from '../services/form_drafts';
import type { OfflineQueueService } from '../services/offline_queue_service';
import type { AuthController } from './auth_controller';

/** Operations of the signed-in user that the backend has not taken yet: waiting, failed, sending or held. */
const WAITING = new Set(['pending_sync', 'failed', 'syncing']);
const HELD_FOR_REVIEW = 'requires_review';

const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

/**
 * What a sign-out would leave on the phone, asked before it happens: the user's unsent operations and drafts
 * are counted, can be sent at once when online, and are otherwise kept for that user's next sign-in here.
 * Nothing is deleted by a sign-out.
 */
export class SignOutCheckController {
  /** The sheet is up: there is unsent work to tell about. */
  isAsking = false;
  waiting = 0;
  heldForReview = 0;
  drafts = 0;
  isSending = false;
  /** What "Send Now" achieved, in view until the sheet closes. */
  sendOutcome: string | null = null;

  constructor(
    private readonly auth: AuthController,
    private readonly queue: OfflineQueueService | undefined,
  ) {
    makeAutoObservable<this, 'auth' | 'queue'>(this, { auth: false, queue: false }, { autoBind: true });
  }

  get operations(): number {
    return this.waiting + this.heldForReview;
  }

  get isOnline(): boolean {
    return this.queue?.isOnline ?? false;
  }

  /** Whether operations could be sent now. */
  get canSend(): boolean {
    return this.isOnline && this.waiting > 0 && !this.isSending;
  }

  /** Counts what is unsent; true when there is some, and the sheet now asks what to do with it. */
  async check(): Promise<boolean> {
    await this.count();
    runInAction(() => {
      this.sendOutcome = null;
      this.isAsking = this.operations + this.drafts > 0;
    });
    return this.isAsking;
  }

  /** "Send Now": one sync run of every waiting operation, then what it achieved. */
  async sendNow(): Promise<void> {
    const queue = this.queue;
    if (queue === undefined || this.isSending) return;
    const before = this.waiting;
    this.isSending = true;
    this.sendOutcome = null;
    try {
      await queue.processQueue({ immediate: true });
    } finally {
      await this.count();
      runInAction(() => {
        this.isSending = false;
        this.sendOutcome = this.outcomeOf(before, queue.syncMessage);
      });
    }
  }

  dismiss(): void {
    if (!this.isSending) this.isAsking = false;
  }

  /** What is unsent, in one line: "3 operations not sent yet and 1 unsent draft." */
  get summary(): string {
    const parts: string[] = [];
    if (this.waiting > 0) parts.push(`${plural(this.waiting, 'operation', 'operations')} not sent yet`);
    if (this.heldForReview > 0)
      parts.push(`${plural(this.heldForReview, 'operation', 'operations')} held for review`);
    if (this.drafts > 0) parts.push(plural(this.drafts, 'unsent draft', 'unsent drafts'));
    if (parts.length === 0) return 'Nothing is left unsent on this phone.';
    const last = parts.pop();
    return `${parts.length === 0 ? last : `${parts.join(', ')} and ${last}`}.`;
  }

  /** Said on the sign-in form after "Keep and Sign Out". */
  get keptNote(): string | null {
    if (this.operations + this.drafts === 0) return null;
    const kept: string[] = [];
    if (this.operations > 0) kept.push(plural(this.operations, 'unsent operation', 'unsent operations'));
    if (this.drafts > 0) kept.push(plural(this.drafts, 'draft', 'drafts'));
    const name = this.userName;
    return `Kept on this phone for ${name}: ${kept.join(' and ')}. They are here when ${name} signs in again.`;
  }

  /** Whom the kept work waits for: the signed-in user's name. */
  get userName(): string {
    const name = this.auth.userData?.name;
    const text = name === undefined ? '' : jsonText(name).trim();
    return text.length === 0 ? 'this account' : text;
  }

  private outcomeOf(before: number, syncMessage: string | null): string {
    const sent = Math.max(0, before - this.waiting);
    if (this.waiting === 0)
      return sent === 1 ? 'The operation was sent.' : `All ${sent} operations were sent.`;
    const reason = syncMessage === null ? '' : ` ${syncMessage}`;
    return `${sent} of ${before} sent; ${plural(this.waiting, 'is', 'are')} still waiting.${reason}`;
  }

  private async count(): Promise<void> {
    const userId = this.auth.userData?.id;
    const items = (this.queue?.queue ?? []).filter((item) => item.authenticatedUserId === userId);
    const drafts = typeof userId === 'number' ? await countDraftsOf(userId).catch(() => 0) : 0;
    runInAction(() => {
      this.waiting = items.filter((item) => WAITING.has(item.syncStatus)).length;
      this.heldForReview = items.filter((item) => item.syncStatus === HELD_FOR_REVIEW).length;
      this.drafts = drafts;
    });
  }
}
