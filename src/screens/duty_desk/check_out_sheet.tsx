/*
 * Asks for optional notes and confirms the check-out of one roster. The outer component passes the
 * open state to the sheet, while the body holds the text and lets a single press through to
 * `onConfirm`. Nothing here closes the sheet after that press: the caller does so through `open`.
 */
import { mdiNoteTextOutline } from '@mdi/js';
import { useRef, useState } from 'react';
import { FieldLimits } from '../../lib/field_limits';
import { trimmedOrNothing } from '../../lib/optional_text';
import type { DutyRoster } from '../../services/api/duty_models';
import { BottomSheet, SheetHeader, SheetTitle } from '../../widgets/bottom_sheet';
import { SheetSubmitButton, SheetTextField } from '../../widgets/form_fields';
import { DutyButtonColors } from './duty_palette';

export interface CheckOutSheetProps {
  roster: DutyRoster;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** Gets the notes trimmed, or nothing when they are empty. */
  onConfirm: (notes: string | undefined) => Promise<void>;
}

/** No close button: it is dismissed by dragging it down or tapping outside. */
export function CheckOutSheet({ roster, open, onOpenChange, onConfirm }: CheckOutSheetProps) {
  return (
    <BottomSheet open={open} onOpenChange={onOpenChange}>
      <CheckOutSheetBody roster={roster} onConfirm={onConfirm} />
    </BottomSheet>
  );
}

function CheckOutSheetBody({ roster, onConfirm }: Pick<CheckOutSheetProps, 'roster' | 'onConfirm'>) {
  const [notes, setNotes] = useState('');
  // Pressed once, the button stays busy until the sheet closes.
  const [submitting, setSubmitting] = useState(false);
  // The state above disables the button only from the next render; this ref changes at once, so a
  // second press before that render is dropped.
  const pressed = useRef(false);

  // The ref is set before `onConfirm` is called and is not reset here, so one mounted body
  // confirms at most once. The promise is not awaited, because nothing in the body changes when it
  // settles. Notes of only spaces are passed on as undefined.
  const confirm = () => {
    if (pressed.current) return;
    pressed.current = true;
    setSubmitting(true);
    void onConfirm(trimmedOrNothing(notes));
  };

  return (
    <>
      <SheetHeader
        title={<SheetTitle>Confirm Check-Out</SheetTitle>}
        subtitle={roster.guardName ?? 'Guard'}
      />
      <SheetTextField
        label="Check-Out Notes / Summary"
        maxLength={FieldLimits.notes}
        icon={mdiNoteTextOutline}
        value={notes}
        onChange={setNotes}
        lines={{ min: 2, max: 3 }}
        enterKeyHint="enter"
      />
      <SheetSubmitButton
        label="Confirm Check-Out"
        color={DutyButtonColors.checkOut}
        busy={submitting}
        onPress={confirm}
      />
    </>
  );
}
