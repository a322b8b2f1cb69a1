import { type IReactionDisposer, makeAutoObservable, observableRef, reaction, runInAction } from 'mobx';
import { utcIsoText } from '../lib/date_texts';
import { isJsonObject, type JsonObject } from '../lib/json_readers';
import { afterNextPaint } from '../platform/next_paint';
import { ApiException } from './api/api_exception';
import { serverTime } from './server_time';
import { UserReferenceCache } from './user_reference_cache';

/** What a read screen needs of the queue service to know that the network is back. */
export interface NetworkSignal {
  readonly isOnline: boolean;
  readonly lastSyncTime?: Date | null;
}

/** When a screen asks again by itself once the network is back. */
export type RefetchOnBackOnline =
  /** While it shows its kept copy, or nothing because the load failed. */
  | 'whileOffline'
  /** Only while nothing could be shown at all (a screen whose fields a reload would refill). */
  | 'whileNothingShown'
  | 'never';

export interface ReadResourceOptions<T> {
  /** The kept copy's key (the signed-in user's id is added to it); read at each load, so it may follow a page. */
  key: string | (() => string);
  /** Asks the backend; a refusal is an `ApiException`, anything else thrown means no signal. */
  fetch: () => Promise<JsonObject>;
  /** Reads an answer (fresh or kept) into what the screen shows; throws when the answer is broken. */
  decode: (answer: JsonObject) => T;
  /** Handed in by the screen; without it nothing is fetched again by itself. */
  network?: NetworkSignal | undefined;
  refetchOnBackOnline?: RefetchOnBackOnline;
  /** How the screen asks again when the network is back, when it does more than `load()` (refills a form). */
  refetch?: () => Promise<unknown>;
  /**
   * The kept copy shows at once, marked as kept, while the backend is asked; a fresh answer replaces it, and
   * any failure (a refusal too) leaves it shown. For a card that must never be blank while it waits.
   */
  showKeptWhileLoading?: boolean;
  /**
   * `withLoadedAt` (the default) keeps `{ loaded_at, answer }`; `answerOnly` keeps the answer as it came, for
   * stored keys that have always held it so (their copy shows with no load time).
   */
  keptAs?: 'withLoadedAt' | 'answerOnly';
  /** `noSignal` (the default): a refusal stays a refusal; `anyFailure`: a refusal shows the kept copy too. */
  showKeptOn?: 'noSignal' | 'anyFailure';
}

export type LoadOutcome<T> =
  | {
      status: 'shown';
      value: T;
      isKeptCopy: boolean;
      loadedAt: string | undefined;
      /** Settles once a fresh answer has been kept (at once for a kept copy); a failed write is not a failure. */
      kept: Promise<void>;
    }
  | { status: 'failed'; error: unknown }
  /** A later load was started (or the resource closed) before this one answered: it changed nothing. */
  | { status: 'superseded' };

export interface KeptCopy {
  answer: JsonObject;
  /** Unknown for a copy kept as the answer alone. */
  loadedAt: string | undefined;
}

interface Shown<T> {
  status: 'shown';
  value: T;
  isKeptCopy: boolean;
  loadedAt: string | undefined;
  fresh?: JsonObject;
}

type Fetched<T> = Shown<T> | { status: 'failed'; error: unknown };

/**
 * One read screen's answer: fetched, kept per user for when there is no signal, shown with when it was
 * loaded while it is the kept copy, and fetched again when the network is back. Only the latest load may
 * apply its answer. A refusal by the backend stays a refusal: no kept copy is shown for it.
 */
export class ReadResource<T> {
  /** The last answer shown; a failed load leaves it as it was. */
  value: T | undefined = undefined;
  /** Whether the value shown is the copy kept on the phone. */
  isKeptCopy = false;
  /** Set while the value shown is the kept copy: the moment it was loaded (UTC ISO 8601), when known. */
  loadedAt: string | undefined = undefined;
  /** The first load, or one that is not a refresh, is running. */
  isLoading = true;
  isRefreshing = false;
  /** Why the latest load showed nothing new; cleared when a load starts. */
  error: unknown = undefined;

  private loads = 0;
  private closed = false;
  private readonly stopWatching: IReactionDisposer | undefined;

  constructor(private readonly options: ReadResourceOptions<T>) {
    makeAutoObservable<this, 'loads' | 'closed' | 'stopWatching' | 'options'>(
      this,
      // Answers are replaced, never changed in place: the value is observed as a whole.
      { value: observableRef, loads: false, closed: false, stopWatching: false, options: false },
      { autoBind: true },
    );
    this.stopWatching = this.watchForBackOnline();
  }

  get hasValue(): boolean {
    return this.value !== undefined;
  }

  get hasFailed(): boolean {
    return this.error !== undefined;
  }

  /** The number of the latest load: what a screen asked under an older one (a further page) is dropped. */
  get latestLoad(): number {
    return this.loads;
  }

  async load({ refresh = false }: { refresh?: boolean } = {}): Promise<LoadOutcome<T>> {
    const load = ++this.loads;
    const isLatest = () => !this.closed && load === this.loads;
    if (refresh) this.isRefreshing = true;
    else this.isLoading = true;
    this.error = undefined;
    const key = typeof this.options.key === 'string' ? this.options.key : this.options.key();
    const early = this.options.showKeptWhileLoading ? this.showKeptEarly(key, isLatest) : undefined;
    const outcome = await this.fetchOrKept(key);
    // A fresh answer does not wait for the kept copy (the offline store may still be starting); a failure
    // does, so that it is known whether the copy is up.
    if (outcome.status === 'failed') await early;
    if (!isLatest()) return { status: 'superseded' };
    // A kept copy shown while loading stays through any failure.
    const keepsShown = outcome.status === 'failed' && early !== undefined && this.isKeptCopy;
    runInAction(() => {
      if (outcome.status === 'shown') this.show(outcome);
      else this.error = outcome.error;
      this.isLoading = false;
      this.isRefreshing = false;
    });
    if (outcome.status === 'failed') return keepsShown ? { status: 'failed', error: outcome.error } : outcome;
    const fresh = outcome.fresh;
    // Kept once the answer is on screen: its copy (a serialisation and a store write) is no part of the paint.
    const kept = fresh === undefined ? Promise.resolve() : afterNextPaint().then(() => this.keep(key, fresh));
    const { value, isKeptCopy, loadedAt } = outcome;
    return { status: 'shown', value, isKeptCopy, loadedAt, kept };
  }

  /** Stops fetching again by itself; answers still on their way change nothing. */
  close(): void {
    this.closed = true;
    this.stopWatching?.();
  }

  private async fetchOrKept(key: string): Promise<Fetched<T>> {
    let fresh: JsonObject;
    try {
      fresh = await this.options.fetch();
    } catch (error) {
      if (error instanceof ApiException && this.options.showKeptOn !== 'anyFailure')
        return { status: 'failed', error };
      const kept = await this.keptValue(key);
      return kept === undefined ? { status: 'failed', error } : kept;
    }
    try {
      // A broken answer is not kept: the copy on the phone stays the last good one.
      const value = this.options.decode(fresh);
      return { status: 'shown', value, isKeptCopy: false, loadedAt: undefined, fresh };
    } catch (error) {
      return { status: 'failed', error };
    }
  }

  private show(shown: { value: T; isKeptCopy: boolean; loadedAt: string | undefined }): void {
    this.value = shown.value;
    this.isKeptCopy = shown.isKeptCopy;
    this.loadedAt = shown.loadedAt;
  }

  /** Shows the kept copy, unless a fresh answer or a later load came first. */
  private async showKeptEarly(key: string, isLatest: () => boolean): Promise<void> {
    const kept = await this.keptValue(key);
    if (kept === undefined || !isLatest() || (this.value !== undefined && !this.isKeptCopy)) return;
    runInAction(() => this.show(kept));
  }

  /** The kept copy read for the screen; one that cannot be read counts as none. */
  private async keptValue(key: string): Promise<Shown<T> | undefined> {
    const kept = this.options.keptAs === 'answerOnly' ? await keptAnswerOnly(key) : await keptCopy(key);
    if (kept === undefined) return undefined;
    try {
      const value = this.options.decode(kept.answer);
      return { status: 'shown', value, isKeptCopy: true, loadedAt: kept.loadedAt };
    } catch {
      return undefined;
    }
  }

  /** The screen does not wait for the copy: the offline store may still be starting. */
  private async keep(key: string, answer: JsonObject): Promise<void> {
    try {
      if (this.options.keptAs === 'answerOnly') await UserReferenceCache.set(key, answer);
      else await keepAnswer(key, answer);
    } catch {
      // Without a copy the screen only has less to show offline.
    }
  }

  private watchForBackOnline(): IReactionDisposer | undefined {
    const { network, refetchOnBackOnline = 'whileOffline' } = this.options;
    if (network === undefined || refetchOnBackOnline === 'never') return undefined;
    return reaction(
      () => ({ online: network.isOnline, synced: network.lastSyncTime?.getTime() }),
      (now, before) => {
        const cameBack = now.online && !before.online;
        const syncedAgain = now.online && now.synced !== before.synced;
        if (!(cameBack || syncedAgain) || !this.needsRefetch(refetchOnBackOnline)) return;
        // What is shown stays until the fresh answer replaces it; a blank screen shows its progress.
        void (this.options.refetch ?? (() => this.load({ refresh: this.hasValue })))();
      },
    );
  }

  private needsRefetch(rule: RefetchOnBackOnline): boolean {
    if (this.isLoading || this.isRefreshing) return false;
    const nothingShown = this.value === undefined && this.hasFailed;
    return rule === 'whileOffline' ? nothingShown || this.isKeptCopy : nothingShown;
  }
}

/**
 * One load with the same rules as a resource, for a screen that holds its own state: the fresh answer (kept
 * for next time), or with no signal the kept copy with when it was loaded. A refusal stays a refusal, and
 * without a kept copy the failure is rethrown as it came.
 */
export async function loadOnceWithKeptCopy(key: string, fetch: () => Promise<JsonObject>): Promise<KeptCopy> {
  let answer: JsonObject;
  try {
    answer = await fetch();
  } catch (error) {
    if (error instanceof ApiException) throw error;
    const kept = await keptCopy(key);
    if (kept === undefined) throw error;
    return kept;
  }
  void keepAnswer(key, answer).catch(() => undefined);
  return { answer, loadedAt: undefined };
}

/** Keeps an answer as the signed-in user's copy under `key`, with the moment it was loaded. */
export async function keepAnswer(key: string, answer: JsonObject): Promise<void> {
  // When it was loaded in truth, as the offline line tells it.
  await UserReferenceCache.set(key, { loaded_at: utcIsoText(serverTime.now()), answer });
}

/** The signed-in user's kept copy under `key`; one that does not read counts as none. */
export async function keptCopy(key: string): Promise<KeptCopy | undefined> {
  try {
    const kept = await UserReferenceCache.get(key);
    if (!isJsonObject(kept) || !isJsonObject(kept.answer) || typeof kept.loaded_at !== 'string')
      return undefined;
    return { answer: kept.answer, loadedAt: kept.loaded_at };
  } catch {
    return undefined;
  }
}

async function keptAnswerOnly(key: string): Promise<KeptCopy | undefined> {
  try {
    const kept = await UserReferenceCache.get(key);
    return isJsonObject(kept) ? { answer: kept, loadedAt: undefined } : undefined;
  } catch {
    return undefined;
  }
}
