/*
 * Builds the leave request form from a SupervisorLeaveController, which holds the field values, so
 * the components here keep no copy of them. Each edit calls the controller, and the observers
 * redraw from what it then holds. Submitting the form calls submit, and while isSubmitting is true
 * the fields and buttons are locked. The date and attachment cards are plain components that know
 * nothing of the controller: they get ready-made text and callbacks, and a missing callback
 * disables the matching button.
 */
import {
  mdiCalendarEnd,
  mdiCalendarStart,
  mdiCamera,
  mdiImage,
  mdiPaperclip,
  mdiSend,
  mdiTrashCanOutline,
} from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useId, useMemo, useRef } from 'react';
import type { SupervisorLeaveController } from '../../controllers/supervisor_leave_controller';
import { FieldLimits } from '../../lib/field_limits';
import type { PickedImage } from '../../platform/image_picker';
import { NativeDatePicker } from '../../platform/native_date_picker';
import { BrandColors } from '../../theme/app_theme';
import { CrossFade } from '../../widgets/cross_fade';
import { LengthCount } from '../../widgets/form_fields';
import fieldStyles from '../../widgets/form_fields.module.css';
import { Icon } from '../../widgets/icon';
import { EmptyStateCard } from '../../widgets/shared_components';
import { TarnwatchLoaderMark } from '../../widgets/tarnwatch_loader';
import { leaveTypeEntries, submitLabel } from './leave_texts';
import { SelectedGuardsCard } from './selected_guards';
import styles from './supervisor_leave_screen.module.css';

interface ControllerProps {
  controller: SupervisorLeaveController;
}

/** The request form; while it is being sent, every control in it rests. */
/** The form's element id: the guard list's short way here scrolls to it. */
export const APPLY_LEAVE_FORM_ID = 'apply-leave-form';

export const ApplyLeaveForm = observer(function ApplyLeaveForm({ controller }: ControllerProps) {
  // With no guard chosen the form element is not rendered at all, so APPLY_LEAVE_FORM_ID is absent
  // from the page and a scroll to it finds no target. Removing the last chip while editing also
  // leads here; the field values live in the controller, not in the unmounted inputs.
  if (controller.selectedGuards.length === 0) {
    return (
      <EmptyStateCard variant="leaveDesk" title="No guards selected" message="Pick one or more guards." />
    );
  }
  // Locks reach the children in two ways: as a disabled flag for the guard chips and the submit
  // button, and as undefined callbacks for the date and attachment cards. The leave type and
  // reason fields read isSubmitting themselves. A new control needs one of these, or it stays live
  // during sending.
  const busy = controller.isSubmitting;
  return (
    <form
      id={APPLY_LEAVE_FORM_ID}
      className={styles.form}
      noValidate
      aria-label="Apply Leave"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page. The form is
        // also noValidate, so the browser's own checks never hold back the call below.
        event.preventDefault();
        // The promise is not awaited here; progress returns through isSubmitting, which redraws
        // the form.
        void controller.submit();
      }}
    >
      <SelectedGuardsCard
        guards={controller.selectedGuards}
        disabled={busy}
        onRemove={controller.removeSelectedGuard}
        onClear={controller.clearSelectedGuards}
      />
      <_LeaveTypeField controller={controller} />
      <div className={styles.dateRow}>
        <LeaveDateFieldCard
          label="Start Date"
          icon={mdiCalendarStart}
          value={controller.formatDisplayDate(controller.startDate)}
          onPick={busy ? undefined : (picker) => void controller.pickStartDate(picker)}
          testId="leave-start-date-input"
        />
        <LeaveDateFieldCard
          label="End Date"
          icon={mdiCalendarEnd}
          value={controller.formatDisplayDate(controller.endDate)}
          onPick={busy ? undefined : (picker) => void controller.pickEndDate(picker)}
          testId="leave-end-date-input"
        />
      </div>
      <_ReasonField controller={controller} />
      <AttachmentCard
        attachment={controller.attachment}
        name={controller.attachment === undefined ? '' : controller.attachmentName(controller.attachment)}
        onCamera={busy ? undefined : () => void controller.pickAttachment('camera')}
        onGallery={busy ? undefined : () => void controller.pickAttachment('gallery')}
        onRemove={busy ? undefined : controller.clearAttachment}
      />
      <div className={styles.stickyAction}>
        <button type="submit" className={styles.submit} disabled={busy} aria-busy={busy}>
          <CrossFade contentKey={busy ? 'busy' : 'label'} className={styles.submitContent}>
            {busy ? (
              <span className={styles.submitLabel}>
                <TarnwatchLoaderMark size={24} color={BrandColors.white} trackColor={BrandColors.white} />
                <span className={styles.visuallyHidden}>{submitLabel(controller.selectedGuards.length)}</span>
              </span>
            ) : (
              <span className={styles.submitLabel}>
                {submitLabel(controller.selectedGuards.length)}
                <Icon path={mdiSend} size={20} />
              </span>
            )}
          </CrossFade>
        </button>
      </div>
    </form>
  );
});

const _LeaveTypeField = observer(function _LeaveTypeField({ controller }: ControllerProps) {
  const id = useId();
  // Repeated values are dropped first, which also keeps the option keys below unique. Of two types
  // with the value "sick", the first one's label is shown.
  const entries = leaveTypeEntries(controller.leaveTypes);
  // The current type may be missing from the list, for instance while the list is empty. A blank
  // option is then added and selected, so the select does not appear to hold a type the controller
  // lacks: with "annual" and "sick" listed and "unpaid" set, it shows blank. Once a listed type is
  // set, the blank option goes away.
  const known = entries.some((entry) => entry.value === controller.leaveType);
  return (
    <div className={fieldStyles.field} data-floating="true" data-disabled={controller.isSubmitting}>
      <div className={fieldStyles.fieldBody}>
        <label htmlFor={id} className={fieldStyles.fieldLabel}>
          Leave Type
        </label>
        <select
          id={id}
          className={fieldStyles.fieldSelect}
          value={known ? controller.leaveType : ''}
          disabled={controller.isSubmitting}
          onChange={(event) => controller.setLeaveType(event.target.value)}
        >
          {!known && <option value="" />}
          {entries.map((entry) => (
            <option key={entry.value} value={entry.value}>
              {entry.label}
            </option>
          ))}
        </select>
      </div>
    </div>
  );
});

interface DateFieldCardProps {
  label: string;
  icon: string;
  /**
   * Text already formatted for display; it is never parsed back, and the hidden date input is not
   * filled from it.
   */
  value: string;
  /** Nothing: the card is disabled. */
  onPick: ((picker: NativeDatePicker) => void) | undefined;
  testId: string;
}

/**
 * A visible button paired with a hidden date input. A click hands the picker to onPick, the
 * controller's pick method drives it, and the date chosen in the input goes back through
 * picker.onInputChange. The new value returns here as the value prop.
 */
function LeaveDateFieldCard({ label, icon, value, onPick, testId }: DateFieldCardProps) {
  const inputRef = useRef<HTMLInputElement>(null);
  // One picker must last across renders, because the click and the later input change have to
  // reach the same object; a new one per render could lose a pick in progress. It takes a function
  // rather than the element because the ref is still null during the first render.
  const picker = useMemo(() => new NativeDatePicker(() => inputRef.current), []);
  return (
    <div className={styles.dateCardSlot}>
      <button
        type="button"
        className={styles.dateCard}
        disabled={onPick === undefined}
        onClick={() => onPick?.(picker)}
      >
        <span className={styles.dateCardLabel}>
          <Icon path={icon} size={18} />
          {label}
        </span>
        <span className={styles.dateCardValue}>{value}</span>
      </button>
      {/* The browser's own date picker, opened from the card; it takes no taps or focus of its own. */}
      <input
        ref={inputRef}
        type="date"
        className={fieldStyles.hiddenDateInput}
        aria-hidden="true"
        tabIndex={-1}
        data-testid={testId}
        onChange={(event) => picker.onInputChange(event.target.value)}
      />
    </div>
  );
}

const _ReasonField = observer(function _ReasonField({ controller }: ControllerProps) {
  const id = useId();
  // Links the textarea to its message through aria-describedby. The link is set only while the
  // message is rendered, so it does not point at an absent element.
  const messageId = useId();
  // Its length drives both the floating label and the counter. Both it and maxLength count UTF-16
  // units, so the counter and the browser's limit agree; many emoji count as 2.
  const text = controller.reasonController.text;
  // Undefined means nothing to report; any string, even an empty one, marks the field invalid and
  // renders the message line. During sending the textarea is read-only rather than disabled, so
  // its text can still be focused and selected.
  const message = controller.reasonMessage;
  return (
    <div className={styles.reasonField}>
      <div
        className={fieldStyles.field}
        data-floating={text.length > 0}
        data-multiline="true"
        data-disabled={controller.isSubmitting}
        data-invalid={message !== undefined}
      >
        <div className={fieldStyles.fieldBody}>
          <label htmlFor={id} className={fieldStyles.fieldLabel}>
            Reason
          </label>
          <textarea
            id={id}
            className={fieldStyles.fieldInput}
            rows={4}
            style={{ minHeight: '4lh', maxHeight: '5lh' }}
            value={text}
            maxLength={FieldLimits.leaveReason}
            readOnly={controller.isSubmitting}
            aria-disabled={controller.isSubmitting}
            aria-invalid={message !== undefined}
            aria-describedby={message === undefined ? undefined : messageId}
            onChange={(event) => controller.setReason(event.target.value)}
          />
        </div>
        <LengthCount length={text.length} limit={FieldLimits.leaveReason} />
      </div>
      {message !== undefined && (
        <p id={messageId} className={styles.reasonMessage}>
          {message}
        </p>
      )}
    </div>
  );
});

export interface AttachmentCardProps {
  attachment: PickedImage | undefined;
  /**
   * Shown only when there is an attachment; the form passes an empty string otherwise.
   */
  name: string;
  onCamera: (() => void) | undefined;
  onGallery: (() => void) | undefined;
  /**
   * As with the other two callbacks, undefined disables the button rather than hiding it.
   */
  onRemove: (() => void) | undefined;
}

/**
 * Whether Remove exists depends on the attachment, and whether it can be pressed depends on
 * onRemove. Camera and Gallery stay available with an image attached, so another can be picked
 * without removing the first.
 */
export function AttachmentCard({ attachment, name, onCamera, onGallery, onRemove }: AttachmentCardProps) {
  return (
    <section className={styles.attachmentCard} aria-label="Supporting Image">
      <p className={styles.attachmentHeading}>
        <Icon path={mdiPaperclip} size={18} />
        Supporting Image
      </p>
      <p className={styles.attachmentLine}>
        {attachment === undefined
          ? 'Optional: add a photo from camera or gallery to accompany the leave request.'
          : `Attached: ${name}`}
      </p>
      <div className={styles.attachmentActions}>
        <button
          type="button"
          className={styles.attachmentButton}
          disabled={onCamera === undefined}
          onClick={onCamera}
        >
          <Icon path={mdiCamera} size={18} />
          Camera
        </button>
        <button
          type="button"
          className={styles.attachmentButton}
          disabled={onGallery === undefined}
          onClick={onGallery}
        >
          <Icon path={mdiImage} size={18} />
          Gallery
        </button>
        {attachment !== undefined && (
          <button
            type="button"
            className={styles.attachmentButton}
            disabled={onRemove === undefined}
            onClick={onRemove}
          >
            <Icon path={mdiTrashCanOutline} size={18} />
            Remove
          </button>
        )}
      </div>
    </section>
  );
}
