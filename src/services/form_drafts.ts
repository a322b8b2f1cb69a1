import { reaction } from 'mobx';
import { isJsonObject } from '../lib/json_readers';
import { platform } from '../platform/platform';
import type { TimerHandle } from '../platform/timers';
import { getStoredUserData } from './api/session_store';
import { describeError } from './describe_error';
import { serverTime } from './server_time';

const DRAFT_KEY_PREFIX = 'tarnwatch_draft';

/** How long typing may wait before its draft is written: a pause between keys, never a whole sentence. */
export const DRAFT_WRITE_DELAY_MS = 200;

/** A text field whose typing is kept: what the draft reads and writes. */
export interface DraftField {
  readonly text: string;
  setText(text: string): void;
}

type Texts = Record<string, string>;

function userPrefix(userId: number): string {
  return `${DRAFT_KEY_PREFIX}:user:${userId}:`;
}

/** The key of one form's draft: per signed-in user and per record; undefined with no user. */
export async function draftKeyOf(record: string): Promise<string | undefined> {
  try {
    const id = (await getStoredUserData())?.id;
    return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? userPrefix(id) + record : undefined;
  } catch {
    return undefined;
  }
}

/** How many forms of this user have typing kept on the phone. */
export async function countDraftsOf(userId: number): Promise<number> {
  return (await platform().durableTexts.keysStartingWith(userPrefix(userId))).length;
}

/** A stored draft: its texts and when they were written (0 for a draft of an earlier version). */
interface StoredDraft {
  texts: Texts;
  savedAt: number;
}

function textsOf(value: unknown): Texts {
  const texts: Texts = {};
  if (!isJsonObject(value)) return texts;
  for (const [name, entry] of Object.entries(value)) if (typeof entry === 'string') texts[name] = entry;
  return texts;
}

/** A stored draft; a value that does not read as one is no draft. */
function parseDraft(text: string | null): StoredDraft | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (!isJsonObject(value)) return undefined;
    if (isJsonObject(value.texts) && typeof value.saved_at === 'number')
      return { texts: textsOf(value.texts), savedAt: value.saved_at };
    return { texts: textsOf(value), savedAt: 0 };
  } catch {
    return undefined;
  }
}

function draftText(texts: Texts, savedAt: number): string {
  return JSON.stringify({ texts, saved_at: savedAt });
}

/**
 * The kept texts of a draft: the newer of the durable store's and of a copy handed to the preferences as the
 * page went (a reload may end the page before the store's write commits). The copy then moves into the store.
 */
async function readTexts(key: string): Promise<Texts> {
  const { durableTexts, preferences } = platform();
  const stored = parseDraft(await durableTexts.get(key));
  const handedOver = parseDraft(await preferences.get(key));
  if (handedOver === undefined) return stored?.texts ?? {};
  const newer = stored !== undefined && stored.savedAt >= handedOver.savedAt ? stored : handedOver;
  if (newer === handedOver) await durableTexts.set(key, draftText(newer.texts, newer.savedAt));
  await preferences.remove(key);
  return newer.texts;
}

/**
 * The typing of one form, kept on the device while it is typed: per user and per record, restored when the
 * form opens again (after a reload, a crash, a killed browser), and cleared field by field once sent. Typing
 * is written within `DRAFT_WRITE_DELAY_MS`, and at once when the page is hidden or the form is left. Storage
 * failures are logged and cost only the draft, never the typing on screen.
 */
export class FormDraft {
  private key: string | undefined;
  private stopWatching: (() => void) | undefined;
  private stopHearingHide: (() => void) | undefined;
  private writes: Promise<void> = Promise.resolve();
  /** What the store holds (or is about to): the writes are whole drafts. */
  private kept: Texts = {};
  private pending = new Map<string, string>();
  private timer: TimerHandle | undefined;
  /** A copy is in the preferences, written as the page went; the next stored write replaces it. */
  private handedOver = false;

  /**
   * `fields` gives the form's fields by name; `isUnchanged` tells a text that only repeats what the record
   * holds (a field refilled from a load), which is not kept.
   */
  constructor(
    private readonly record: string,
    private readonly fields: () => Readonly<Record<string, DraftField>>,
    private readonly isUnchanged: (name: string, text: string) => boolean = () => false,
  ) {}

  /** Puts the kept texts back into their fields, then keeps every change; fields without a draft stay. */
  async restore(): Promise<void> {
    try {
      this.key = await draftKeyOf(this.record);
      if (this.key === undefined) return;
      this.kept = await readTexts(this.key);
      const fields = this.fields();
      for (const [name, text] of Object.entries(this.kept)) fields[name]?.setText(text);
    } catch (error) {
      platform().log(`Draft could not be read: ${describeError(error)}`);
    }
    this.watch();
  }

  /** Forgets the kept text of the fields named (all when none are): they were sent. */
  clear(names?: readonly string[]): Promise<void> {
    if (names === undefined) this.pending.clear();
    else for (const name of names) this.pending.delete(name);
    return this.enqueue(() => {
      if (names === undefined) this.kept = {};
      else for (const name of names) delete this.kept[name];
    });
  }

  /** The form is left: what was typed last is written now, and nothing more is watched. */
  dispose(): void {
    void this.flush();
    this.stopWatching?.();
    this.stopWatching = undefined;
    this.stopHearingHide?.();
    this.stopHearingHide = undefined;
  }

  /** Writes the pending typing now; settles once every write asked for so far has ended. */
  settled(): Promise<void> {
    return this.flush();
  }

  private watch(): void {
    if (this.key === undefined || this.stopWatching !== undefined) return;
    this.stopWatching = reaction(
      () => Object.entries(this.fields()).map(([name, field]) => [name, field.text] as const),
      (entries, previous) => {
        for (const [index, [name, text]] of entries.entries())
          if (previous[index]?.[0] !== name || previous[index][1] !== text) this.pending.set(name, text);
        this.schedule();
      },
    );
    this.stopHearingHide = platform().pageLifecycle.onHidden(() => this.handOver());
  }

  /**
   * The page is hidden or going: the typing is copied into the preferences at once (their write takes effect
   * before the page can end, which a reload may not leave the durable store's write), and stored as usual.
   */
  private handOver(): void {
    const key = this.key;
    if (key === undefined || this.pending.size === 0) return;
    const texts = this.applied([...this.pending]);
    try {
      void platform().preferences.set(key, draftText(texts, this.stamp()));
      this.handedOver = true;
    } catch (error) {
      platform().log(`Draft could not be handed over: ${describeError(error)}`);
    }
    void this.flush();
  }

  private schedule(): void {
    if (this.timer !== undefined || this.pending.size === 0) return;
    this.timer = platform().timers.setTimeout(() => void this.flush(), DRAFT_WRITE_DELAY_MS);
  }

  private flush(): Promise<void> {
    if (this.timer !== undefined) platform().timers.clearTimeout(this.timer);
    this.timer = undefined;
    if (this.pending.size === 0) return this.writes;
    const changed = [...this.pending];
    this.pending = new Map();
    return this.enqueue(() => {
      this.kept = this.applied(changed);
    });
  }

  /** The kept texts with `changed` applied: an emptied field, or one back to the record's text, is dropped. */
  private applied(changed: ReadonlyArray<readonly [string, string]>): Texts {
    const texts = { ...this.kept };
    for (const [name, text] of changed) {
      if (text === '' || this.isUnchanged(name, text)) delete texts[name];
      else texts[name] = text;
    }
    return texts;
  }

  private lastStamp = 0;

  /** When a write was made, never earlier than this draft's last one. */
  private stamp(): number {
    this.lastStamp = Math.max(serverTime.now().getTime(), this.lastStamp + 1);
    return this.lastStamp;
  }

  // One write after another, so that a later change never lands before an earlier one.
  private enqueue(change: () => void): Promise<void> {
    const key = this.key;
    if (key === undefined) return this.writes;
    this.writes = this.writes
      .then(async () => {
        change();
        const { durableTexts, preferences } = platform();
        if (Object.keys(this.kept).length === 0) await durableTexts.remove(key);
        else await durableTexts.set(key, draftText(this.kept, this.stamp()));
        if (this.handedOver) {
          this.handedOver = false;
          await preferences.remove(key);
        }
      })
      .catch((error: unknown) => platform().log(`Draft could not be kept: ${describeError(error)}`));
    return this.writes;
  }
}
