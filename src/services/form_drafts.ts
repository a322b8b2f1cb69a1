import { reaction } from 'mobx';
import { isJsonObject } from '../lib/json_readers';
import { platform } from '../platform/platform';
import type { TimerHandle } from '../platform/timers';
import { getStoredUserData } from './api/session_store';
import { describeError } from './describe_error';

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

/** A stored draft's texts; a value that does not read as one is no draft. */
function parseTexts(text: string | null): Texts {
  if (text === null) return {};
  try {
    const value: unknown = JSON.parse(text);
    if (!isJsonObject(value)) return {};
    const texts: Texts = {};
    for (const [name, entry] of Object.entries(value)) if (typeof entry === 'string') texts[name] = entry;
    return texts;
  } catch {
    return {};
  }
}

/** The kept texts of a draft; one kept in the preferences by an earlier version moves into the durable store. */
async function readTexts(key: string): Promise<Texts> {
  const { durableTexts, preferences } = platform();
  const stored = await durableTexts.get(key);
  if (stored !== null) return parseTexts(stored);
  const earlier = await preferences.get(key);
  if (earlier === null) return {};
  const texts = parseTexts(earlier);
  if (Object.keys(texts).length > 0) await durableTexts.set(key, JSON.stringify(texts));
  await preferences.remove(key);
  return texts;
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
    this.stopHearingHide = platform().pageLifecycle.onHidden(() => void this.flush());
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
      for (const [name, text] of changed) {
        if (text === '' || this.isUnchanged(name, text)) delete this.kept[name];
        else this.kept[name] = text;
      }
    });
  }

  // One write after another, so that a later change never lands before an earlier one.
  private enqueue(change: () => void): Promise<void> {
    const key = this.key;
    if (key === undefined) return this.writes;
    this.writes = this.writes
      .then(() => {
        change();
        const { durableTexts } = platform();
        if (Object.keys(this.kept).length === 0) return durableTexts.remove(key);
        return durableTexts.set(key, JSON.stringify(this.kept));
      })
      .catch((error: unknown) => platform().log(`Draft could not be kept: ${describeError(error)}`));
    return this.writes;
  }
}
