import { reaction } from 'mobx';
import { isJsonObject } from '../lib/json_readers';
import { platform } from '../platform/platform';
import { getStoredUserData } from './api/session_store';
import { describeError } from './describe_error';

/** Every draft key written, so that a sign-out can remove them all. */
export const DRAFT_INDEX_KEY = 'tarnwatch_draft_index';
const DRAFT_KEY_PREFIX = 'tarnwatch_draft';

/** A text field whose typing is kept: what the draft reads and writes. */
export interface DraftField {
  readonly text: string;
  setText(text: string): void;
}

type Texts = Record<string, string>;

/** The preferences key of one form's draft: per signed-in user and per record; undefined with no user. */
export async function draftKeyOf(record: string): Promise<string | undefined> {
  try {
    const id = (await getStoredUserData())?.id;
    return typeof id === 'number' && Number.isSafeInteger(id) && id > 0
      ? `${DRAFT_KEY_PREFIX}:user:${id}:${record}`
      : undefined;
  } catch {
    return undefined;
  }
}

async function readTexts(key: string): Promise<Texts> {
  const text = await platform().preferences.get(key);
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

async function readIndex(): Promise<string[]> {
  const text = await platform().preferences.get(DRAFT_INDEX_KEY);
  try {
    const value: unknown = JSON.parse(text ?? '[]');
    return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
  } catch {
    return [];
  }
}

async function addToIndex(key: string): Promise<void> {
  const index = await readIndex();
  if (!index.includes(key))
    await platform().preferences.set(DRAFT_INDEX_KEY, JSON.stringify([...index, key]));
}

/** Removes every kept draft of every user: nothing typed stays on the phone after a sign-out. */
export async function clearAllDrafts(): Promise<void> {
  try {
    const preferences = platform().preferences;
    for (const key of await readIndex()) await preferences.remove(key);
    await preferences.remove(DRAFT_INDEX_KEY);
  } catch (error) {
    platform().log(`Drafts could not be removed: ${describeError(error)}`);
  }
}

/**
 * The typing of one form, kept on the device while it is typed: per user and per record, restored when the
 * form opens again (after a reload, a crash, a killed tab), and cleared field by field once saved or dropped.
 * Storage failures are logged and cost only the draft, never the typing on screen.
 */
export class FormDraft {
  private key: string | undefined;
  private stopWatching: (() => void) | undefined;
  private writes: Promise<void> = Promise.resolve();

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
      const texts = await readTexts(this.key);
      const fields = this.fields();
      for (const [name, text] of Object.entries(texts)) fields[name]?.setText(text);
    } catch (error) {
      platform().log(`Draft could not be read: ${describeError(error)}`);
    }
    this.watch();
  }

  /** Forgets the kept text of the fields named (all when none are): they were saved or discarded. */
  clear(names?: readonly string[]): Promise<void> {
    return this.enqueue(async (key) => {
      if (names === undefined) return platform().preferences.remove(key);
      const texts = await readTexts(key);
      for (const name of names) delete texts[name];
      await this.writeTexts(key, texts);
    });
  }

  dispose(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
  }

  /** Settles once every write asked for so far has ended. */
  settled(): Promise<void> {
    return this.writes;
  }

  private watch(): void {
    if (this.key === undefined || this.stopWatching !== undefined) return;
    this.stopWatching = reaction(
      () => Object.entries(this.fields()).map(([name, field]) => [name, field.text] as const),
      (entries, previous) => {
        const changed = entries.filter(
          ([name, text], index) => previous[index]?.[0] !== name || previous[index][1] !== text,
        );
        if (changed.length > 0) void this.keep(changed);
      },
    );
  }

  private keep(changed: ReadonlyArray<readonly [string, string]>): Promise<void> {
    return this.enqueue(async (key) => {
      const texts = await readTexts(key);
      for (const [name, text] of changed) {
        if (text === '' || this.isUnchanged(name, text)) delete texts[name];
        else texts[name] = text;
      }
      await this.writeTexts(key, texts);
    });
  }

  private async writeTexts(key: string, texts: Texts): Promise<void> {
    if (Object.keys(texts).length === 0) return platform().preferences.remove(key);
    await addToIndex(key);
    await platform().preferences.set(key, JSON.stringify(texts));
  }

  // One write after another, so that a later change never lands before an earlier one.
  private enqueue(write: (key: string) => Promise<void>): Promise<void> {
    const key = this.key;
    if (key === undefined) return this.writes;
    this.writes = this.writes
      .then(() => write(key))
      .catch((error: unknown) => platform().log(`Draft could not be kept: ${describeError(error)}`));
    return this.writes;
  }
}
