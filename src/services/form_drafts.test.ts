/*
 * Runs FormDraft against the test platform's preferences, with two observable fields as the form.
 * Typing goes through setText to the draft's reaction, which queues a write, so the tests await
 * settled() before they reopen the record. Reopening builds new fields and a new draft, so any
 * text that comes back was read from the preferences.
 */
import { makeAutoObservable } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../testing/test_platform';
import { SessionKeys } from './api/session_store';
import { clearAllDrafts, DRAFT_INDEX_KEY, type DraftField, FormDraft } from './form_drafts';

/**
 * The draft watches text through a MobX reaction, so it has to be observable: a plain property
 * would change without queuing a write.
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
  // Watching starts only at the end of restore(), so text typed before it resolves would not be
  // kept.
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
    await form.draft.clear(['notes']);
    form.fields.name.setText('');
    // Equal to the loaded text, so it is not kept again after the clear; with name emptied too, no
    // texts are left and the stored key is removed.
    form.fields.notes.setText('From the backend');
    await form.draft.settled();
    form.draft.dispose();
    const reopened = await openForm('job_card:1', { notes: 'From the backend' });
    expect(reopened.fields.notes.text).toBe('From the backend');
    expect(reopened.fields.name.text).toBe('');
  });

  it('leaves nothing typed on the phone after a sign-out, and a broken draft restores nothing', async () => {
    const form = await openForm('job_card:1');
    form.fields.notes.setText('Secret-ish notes');
    await form.draft.settled();
    await clearAllDrafts();
    expect(await testPlatform.preferences.get(DRAFT_INDEX_KEY)).toBeNull();
    expect((await openForm('job_card:1')).fields.notes.text).toBe('');

    // This is the key draftKeyOf builds for user 7 and job_card:3; the parse failure is caught and
    // read as no texts.
    await testPlatform.preferences.set('tarnwatch_draft:user:7:job_card:3', '{not json');
    expect((await openForm('job_card:3')).fields.notes.text).toBe('');
  });
});
