/*
 * Shows the check-in form for one roster and hands the result to `onConfirm` as trimmed notes
 * plus, if one was drawn, a signature with its signer name. The outer component only opens and
 * closes the sheet; the body owns the form state and a ref to the signature surface. The canvas
 * component fills that ref when the pad is first shown and disposes of the surface when it
 * unmounts. Confirming reads the surface through the ref, so strokes never pass through React
 * state.
 */
import {
  mdiBadgeAccountHorizontal,
  mdiBroom,
  mdiCity,
  mdiClockOutline,
  mdiMapMarker,
  mdiNoteTextOutline,
} from '@mdi/js';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FieldLimits } from '../../lib/field_limits';
import { trimmedOrNothing } from '../../lib/optional_text';
import { createSignatureSurface, type SignatureSurface } from '../../platform/signature_surface';
import type { DutyRoster } from '../../services/api/duty_models';
import { BrandColors } from '../../theme/app_theme';
import { BottomSheet, SheetHeader, SheetTitle } from '../../widgets/bottom_sheet';
import { SheetSubmitButton, SheetTextField } from '../../widgets/form_fields';
import { Icon } from '../../widgets/icon';
import { InfoChip } from '../../widgets/shared_components';
import { DutyButtonColors, DutyTones } from './duty_palette';
import { shiftTimeText } from './roster_view';
import styles from './sheets.module.css';

/** What the check-in sheet hands to its confirm action; each part is left out when there is none. */
export interface CheckInConfirmation {
  /**
   * Set only together with `signatureBytes`. It can still be undefined beside a signature, when
   * the name field holds nothing but spaces.
   */
  guardSignatureName: string | undefined;
  notes: string | undefined;
  /**
   * Set only when the switch is on and the pad exports at least one byte.
   */
  signatureBytes: Uint8Array | undefined;
}

export interface CheckInSheetProps {
  roster: DutyRoster;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * The sheet stays busy until this promise settles, so it should cover the whole action and not
   * just its start.
   */
  onConfirm: (confirmation: CheckInConfirmation) => Promise<void>;
}

export function CheckInSheet({ roster, open, onOpenChange, onConfirm }: CheckInSheetProps) {
  return (
    <BottomSheet open={open} onOpenChange={onOpenChange}>
      <CheckInSheetBody roster={roster} onClose={() => onOpenChange(false)} onConfirm={onConfirm} />
    </BottomSheet>
  );
}

interface CheckInSheetBodyProps {
  roster: DutyRoster;
  onClose: () => void;
  onConfirm: (confirmation: CheckInConfirmation) => Promise<void>;
}

// The body holds the form state, so it is released when the sheet closes and its content unmounts.
function CheckInSheetBody({ roster, onClose, onConfirm }: CheckInSheetBodyProps) {
  const [notes, setNotes] = useState('');
  // The initial value is taken once, at mount. A later change of the roster does not overwrite a
  // name the user has edited.
  const [signerName, setSignerName] = useState(() => roster.guardName ?? '');
  const [captureSignature, setCaptureSignature] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // Doubles the `submitting` state because state changes only with the next render. Two presses
  // before that render would both see false there, while the ref is already true for the second.
  const submittingRef = useRef(false);
  const mounted = useRef(true);
  const notesRef = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  const signerRef = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  // Empty until the switch is first turned on, so each use here goes through `?.`.
  const signature = useRef<SignatureSurface | undefined>(undefined);

  // Set to true in the effect and not only at creation, because React Strict Mode runs the cleanup
  // and then the effect again in development. Without this line the ref would stay false and the
  // button would never leave its busy state.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const confirm = async () => {
    if (submittingRef.current) return;
    // Takes the focus out of both fields, which also puts away the on-screen keyboard on a phone.
    notesRef.current?.blur();
    signerRef.current?.blur();
    submittingRef.current = true;
    setSubmitting(true);
    // The switch decides first: with it off the pad is not exported, even if it still holds a
    // drawing.
    const bytes = captureSignature ? signature.current?.toPngBytes() : undefined;
    // The signer name depends on this as well as the bytes. With the switch on, an empty pad and
    // the name "A. Osei", neither is sent.
    const signed = bytes !== undefined && bytes.length > 0;
    try {
      await onConfirm({
        notes: trimmedOrNothing(notes),
        guardSignatureName: signed ? trimmedOrNothing(signerName) : undefined,
        signatureBytes: signed ? bytes : undefined,
      });
    } finally {
      // Runs after success and after failure, so a sheet that is still open can be confirmed
      // again. The state is set only while mounted, since the action may have closed the sheet.
      submittingRef.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  return (
    <>
      <SheetHeader
        title={<SheetTitle>Confirm Guard Check-In</SheetTitle>}
        subtitle={roster.guardName ?? 'Guard'}
        onClose={onClose}
        closeDisabled={submitting}
      />
      <div className={styles.chips}>
        <InfoChip icon={mdiCity} label={roster.siteName ?? 'Site'} color={DutyTones.indigo.ink} />
        <InfoChip icon={mdiMapMarker} label={roster.postName ?? 'Post'} color={DutyTones.teal.ink} />
        <InfoChip icon={mdiClockOutline} label={shiftTimeText(roster)} color={DutyTones.brandRed.ink} />
      </div>
      <SheetTextField
        label="Supervisor Note"
        maxLength={FieldLimits.notes}
        icon={mdiNoteTextOutline}
        value={notes}
        onChange={setNotes}
        lines={{ min: 2, max: 3 }}
        inputRef={notesRef}
      />
      <label className={styles.switchRow}>
        <span className={styles.switchText}>
          Capture guard signature
          <span className={styles.switchSubtitle}>Optional</span>
        </span>
        <input
          type="checkbox"
          role="switch"
          aria-checked={captureSignature}
          className={styles.switch}
          checked={captureSignature}
          disabled={submitting}
          onChange={(event) => setCaptureSignature(event.target.checked)}
        />
      </label>
      {/* Hidden rather than removed when the switch goes off, so the drawing is kept. */}
      <div className={styles.signatureBlock} hidden={!captureSignature}>
        <SheetTextField
          label="Signer Name"
          maxLength={FieldLimits.shortText}
          icon={mdiBadgeAccountHorizontal}
          value={signerName}
          onChange={setSignerName}
          inputRef={signerRef}
        />
        <SignatureCanvas shown={captureSignature} surfaceRef={signature} />
        <div className={styles.clearRow}>
          <button
            type="button"
            className={styles.textButton}
            disabled={submitting}
            onClick={() => signature.current?.clear()}
          >
            <Icon path={mdiBroom} size={18} />
            Clear
          </button>
        </div>
      </div>
      <SheetSubmitButton
        label="Confirm Check-In"
        color={DutyButtonColors.checkIn}
        height={54}
        busy={submitting}
        onPress={() => void confirm()}
      />
    </>
  );
}

/** A dark pen 3 wide on the white pad. */
const SIGNATURE_PEN = { color: BrandColors.nearBlack, width: 3 };

interface SignatureCanvasProps {
  shown: boolean;
  /**
   * Owned by the sheet body, which exports and clears through it; the canvas component creates the
   * surface and removes it.
   */
  surfaceRef: { current: SignatureSurface | undefined };
}

/** The pad is created the first time it is shown, when the canvas has its laid-out size. */
function SignatureCanvas({ shown, surfaceRef }: SignatureCanvasProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  // A layout effect runs after the `hidden` attribute is gone but before the browser paints, so
  // the canvas can be measured and the pad is ready in the first visible frame.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!shown || canvas === null) return;
    // Creates the surface on the first showing only. A new one each time would lose the drawing
    // that hiding the block is meant to keep.
    surfaceRef.current ??= createSignatureSurface(canvas, SIGNATURE_PEN);
    // Repeated at each showing, because the layout may have changed while the block was hidden.
    surfaceRef.current.fitToLayout();
  }, [shown, surfaceRef]);

  // Kept apart from the effect above because that one depends on `shown`: a cleanup there would
  // dispose of the surface each time the switch moved. This one depends only on the stable ref, so
  // it cleans up at unmount.
  useEffect(
    () => () => {
      surfaceRef.current?.dispose();
      // Emptied after disposal, so that a new run of the effects creates a fresh surface and `??=`
      // does not keep the disposed one.
      surfaceRef.current = undefined;
    },
    [surfaceRef],
  );

  return (
    <canvas
      ref={canvasRef}
      className={styles.signatureCanvas}
      // Strokes on the pad must not drag the sheet.
      data-vaul-no-drag=""
      aria-label="Guard signature pad"
    />
  );
}
