import { makeAutoObservable, reaction } from 'mobx';
import { useEffect, useState } from 'react';
import { type DraftField, FormDraft } from '../services/form_drafts';

class DraftText implements DraftField {
  text = '';

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setText(text: string): void {
    this.text = text;
  }
}

/** The kept typing of one sheet or form whose fields live in React state. */
export class SheetDraft {
  private readonly texts = new Map<string, DraftText>();
  readonly draft: FormDraft;

  constructor(record: string) {
    this.draft = new FormDraft(record, () => Object.fromEntries(this.texts));
  }

  /** The field of that name, created empty the first time it is asked for. */
  field(name: string): DraftText {
    let field = this.texts.get(name);
    if (field === undefined) {
      field = new DraftText();
      this.texts.set(name, field);
    }
    return field;
  }

  /** The form was sent or queued: nothing of it needs keeping any more. */
  clear(): Promise<void> {
    return this.draft.clear();
  }
}

/** A draft for the form of `record`, restored once the form is up and kept while it is typed. */
export function useFormDraft(record: string): SheetDraft {
  const [sheetDraft] = useState(() => new SheetDraft(record));
  useEffect(() => {
    void sheetDraft.draft.restore();
    return () => sheetDraft.draft.dispose();
  }, [sheetDraft]);
  return sheetDraft;
}

/** Like `useState('')` for one text field, with the field's typing kept in the draft. */
export function useDraftText(sheetDraft: SheetDraft, name: string): [string, (text: string) => void] {
  const field = sheetDraft.field(name);
  const [text, setText] = useState(field.text);
  // A restored draft arrives after the first render.
  useEffect(() => reaction(() => field.text, setText), [field]);
  return [text, field.setText];
}
