import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import type { FeedbackOutcome } from '../../controllers/client_records_controller';
import { FieldLimits } from '../../lib/field_limits';
import { BottomSheet, SheetTitle } from '../../widgets/bottom_sheet';
import { SheetSelect, SheetTextField } from '../../widgets/form_fields';
import { announceOutcome } from '../../widgets/outcome_notice/outcome_store';
import type { FeedbackTarget } from './client_record_view';
import styles from './feedback_sheet.module.css';

const RATING_OPTIONS = [5, 4, 3, 2, 1].map((value) => ({ value: String(value), label: `${value} / 5` }));

export interface FeedbackSheetProps {
  open: boolean;
  target: FeedbackTarget;
  onClose: () => void;
  /** Sends the rating; resolves with its confirmation or its failure text. */
  onSave: (deploymentId: number, rating: number, notes: string) => Promise<FeedbackOutcome>;
  /** Runs after a saved rating: the list reloads its page. */
  onSaved: () => void;
}

/** Rates the guard of one deployment from 1 to 5, with optional notes; what was entered survives a failure. */
export const _FeedbackSheet = observer(function _FeedbackSheet({
  open,
  target,
  onClose,
  onSave,
  onSaved,
}: FeedbackSheetProps) {
  const [rating, setRating] = useState(5);
  const [saving, setSaving] = useState(false);
  const [notes, setNotes] = useState('');
  // The sheet stays mounted, closed, after it is dismissed; a late answer must not act on a closed sheet.
  const openRef = useRef(open);
  openRef.current = open;

  const save = async () => {
    setSaving(true);
    const outcome = await onSave(target.deploymentId, rating, notes.trim());
    if (outcome.saved) {
      if (openRef.current) onClose();
      // Confirmed even when the sheet was dismissed meanwhile: the rating is saved, and the user should know.
      announceOutcome('success', outcome.message);
      // Reloaded even when the sheet was dismissed meanwhile, so the list never hides a saved rating.
      onSaved();
    } else if (openRef.current) {
      // Drawn inside the open sheet, above its modal layer, at the bottom of the screen.
      announceOutcome('error', outcome.message);
    }
    setSaving(false);
  };

  return (
    <BottomSheet open={open} onOpenChange={(next) => !next && onClose()}>
      <div className={styles.body}>
        <div className={styles.handle} aria-hidden="true" />
        <SheetTitle>{`Rate ${target.guardName}`}</SheetTitle>
        <div className={styles.gap14} />
        <SheetSelect
          label="Overall Rating"
          value={String(rating)}
          options={RATING_OPTIONS}
          onChange={(value) => setRating(Number(value))}
        />
        <div className={styles.gap12} />
        <SheetTextField
          label="Review Notes"
          value={notes}
          onChange={setNotes}
          lines={{ min: 3, max: 5 }}
          maxLength={FieldLimits.reviewNotes}
        />
        <div className={styles.gap16} />
        <button type="button" className={styles.save} disabled={saving} onClick={() => void save()}>
          {saving ? 'Saving...' : 'Save Feedback'}
        </button>
      </div>
    </BottomSheet>
  );
});
