/*
 * Exercises the draft of a form from typing to reopening, against a test platform with two stores:
 * the durable one and the preferences. Each test opens a form, types through its fields, lets the
 * draft write, then opens the same record again or reads the stored JSON. The signed-in user is
 * read from the session when a form is restored, so it must be set before the form opens.
 */
import { makeAutoObservable } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPageLifecycle } from '../platform/page_lifecycle';
import { installTestPlatform, type TestPlatform } from '../testing/test_platform';
import { SessionKeys } from './api/session_store';
import { countDraftsOf, type DraftField, FormDraft } from './form_drafts';

/**
 * The text must be observable: the draft notices typing through a MobX reaction on it, and a plain
 * property would never be written.
 */
class Field implements DraftField {
  constructor(public text = '') {
    makeAutoObservable(this);
  }
  setText(text: string): void {
    this.text = text;
  }
}

let testPlatform: TestPlatform;

async function signInAs(id: number): Promise<void> {
  await testPlatform.preferences.set(SessionKeys.user, JSON.stringify({ id }));
}

/** A form of two fields with its draft restored, as a screen opens it. */
async function openForm(record: string, loaded: Record<string, string> = {}) {
  const fields = { notes: new Field(loaded.notes), name: new Field(loaded.name) };
  const draft = new FormDraft(
    record,
    () => fields,
    (name, text) => text === (loaded[name] ?? ''),
  );
  // Watching starts at the end of restore, so typing done before this has finished would not be
  // noticed as a change.
  await draft.restore();
  return { fields, draft };
}

beforeEach(async () => {
  testPlatform = installTestPlatform();
  await signInAs(7);
});

describe('FormDraft', () => {
  it('brings typing back when the form opens again, per record and per user', async () => {
    const first = await openForm('job_card:1');
    first.fields.notes.setText('Pump replaced');
    first.fields.name.setText('Ms Dlamini');
    await first.draft.settled();
    first.draft.dispose();

    expect((await openForm('job_card:1')).fields.notes.text).toBe('Pump replaced');
    expect((await openForm('job_card:2')).fields.notes.text).toBe('');
    await signInAs(8);
    expect((await openForm('job_card:1')).fields.notes.text).toBe('');
  });

  it('keeps only what differs from the record, and forgets a field once saved or emptied', async () => {
    const form = await openForm('job_card:1', { notes: 'From the backend' });
    form.fields.notes.setText('Typed');
    form.fields.name.setText('Signer');
    await form.draft.settled();
    // Clearing drops notes and leaves name kept. The edits below then remove the rest: name is
    // emptied, and notes again equals the loaded text, so no text is left and the stored key is
    // removed.
    await form.draft.clear(['notes']);
    form.fields.name.setText('');
    form.fields.notes.setText('From the backend');
    await form.draft.settled();
    form.draft.dispose();
    const reopened = await openForm('job_card:1', { notes: 'From the backend' });
    expect(reopened.fields.notes.text).toBe('From the backend');
    expect(reopened.fields.name.text).toBe('');
  });

  const KEY = 'tarnwatch_draft:user:7:job_card:1';
  const storedTexts = async (store: 'durableTexts' | 'preferences') =>
    (JSON.parse((await testPlatform[store].get(KEY)) ?? '{"texts":null}') as { texts: unknown }).texts;

  it('writes typing into the durable store after a short pause, and at once when the form is left', async () => {
    const form = await openForm('job_card:1');
    form.fields.notes.setText('Pump');
    form.fields.notes.setText('Pump replaced');
    // Both changes wait on one timer, and the pending map holds the last text of each field, so
    // nothing is stored yet and a single write follows.
    expect(await testPlatform.durableTexts.get(KEY)).toBeNull();
    await vi.waitFor(async () =>
      expect(await storedTexts('durableTexts')).toEqual({ notes: 'Pump replaced' }),
    );

    form.fields.name.setText('Ms Dlamini');
    form.fields.notes.setText('');
    // Leaving the form starts the write without waiting for the timer; settled then waits for it.
    // The emptied notes is dropped, so name alone remains.
    form.draft.dispose();
    await form.draft.settled();
    expect(await storedTexts('durableTexts')).toEqual({ name: 'Ms Dlamini' });
  });

  it('hands the typing to the preferences at once as the page goes, and the newer copy wins', async () => {
    const lifecycle = testPlatform.pageLifecycle as TestPageLifecycle;
    const form = await openForm('job_card:1');
    form.fields.notes.setText('Typed just before a reload');
    // The store's write does not commit before the page ends.
    const set = testPlatform.durableTexts.set.bind(testPlatform.durableTexts);
    // A write that never settles also keeps the draft from removing its copy in the preferences,
    // which is what the reopened form has to find.
    testPlatform.durableTexts.set = () => new Promise(() => {});
    lifecycle.hide();
    expect(await storedTexts('preferences')).toEqual({ notes: 'Typed just before a reload' });
    form.draft.dispose();

    testPlatform.durableTexts.set = set;
    expect((await openForm('job_card:1')).fields.notes.text).toBe('Typed just before a reload');
    expect(await storedTexts('durableTexts')).toEqual({ notes: 'Typed just before a reload' });
    expect(await testPlatform.preferences.get(KEY)).toBeNull();

    // A copy left behind by an earlier hiding is older than what the store took since.
    await testPlatform.preferences.set(KEY, JSON.stringify({ texts: { notes: 'Older' }, saved_at: 1 }));
    // The store's stamp is at least as high as the copy's 1, so the store wins and the copy is
    // discarded.
    expect((await openForm('job_card:1')).fields.notes.text).toBe('Typed just before a reload');
  });

  it.each([
    ['not JSON', '{not json'],
    ['not an object', '["notes"]'],
    ['texts that are not text', '{"notes":42}'],
  ])('restores nothing from a stored draft that is %s', async (_case, value) => {
    await testPlatform.durableTexts.set('tarnwatch_draft:user:7:job_card:3', value);
    expect((await openForm('job_card:3')).fields.notes.text).toBe('');
  });

  it("moves a draft an earlier version kept in the preferences, and counts each user's own", async () => {
    // A flat object without saved_at counts as written at 0, yet it is used because the store
    // holds nothing for this key.
    await testPlatform.preferences.set('tarnwatch_draft:user:7:job_card:4', '{"notes":"Kept before"}');
    expect((await openForm('job_card:4')).fields.notes.text).toBe('Kept before');
    expect(await testPlatform.preferences.get('tarnwatch_draft:user:7:job_card:4')).toBeNull();
    // User 70 shares the leading digit of user 7; the colon that ends the prefix keeps their
    // counts apart. User 7's one draft is the one just moved.
    await testPlatform.durableTexts.set('tarnwatch_draft:user:70:job_card:1', '{"texts":{},"saved_at":1}');
    expect([await countDraftsOf(7), await countDraftsOf(70), await countDraftsOf(8)]).toEqual([1, 1, 0]);
  });
});
