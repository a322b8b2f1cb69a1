/*
 * Draws the manager's part of a job card: decision chips, stars, notes, attachments, the save
 * button and past reviews. The section keeps no state of its own; it reads what it shows from the
 * controller and hands taps back to it, so a choice appears once the observed controller changes.
 * The small components take plain values and callbacks as props, and an undefined callback is how
 * a parent tells them that an action is not available. One flag in the section switches the
 * editing controls together, while stored attachments and history stay readable for people who
 * cannot review.
 */
import {
  mdiCamera,
  mdiClose,
  mdiFileDocumentEditOutline,
  mdiPaperclip,
  mdiStar,
  mdiStarOutline,
} from '@mdi/js';
import { observer } from 'mobx-react-lite';
import type { TechnicalJobCardDetailController } from '../../controllers/technical_job_card_detail_controller';
import { FieldLimits } from '../../lib/field_limits';
import {
  EMPTY_JOB_CARD,
  type ManagerReviewEntry,
  type ReviewAttachment,
} from '../../services/api/job_card_models';
import { BrandColors, ToneColors } from '../../theme/app_theme';
import { Icon } from '../../widgets/icon';
import { _DetailTextField, _SectionCard } from './detail_fields';
import styles from './job_card_detail.module.css';
import { decisionText, formatDateTime, shownText } from './job_card_format';
import { _StickySaveButton } from './sticky_save_button';

/**
 * The section compares `value` with the controller's managerDecision and passes it to
 * setManagerDecision, while `label` is only shown. A value changed here but not in what the
 * controller holds would leave no chip marked as selected. `as const` keeps the values as literal
 * types, and the array order is the order of the chips.
 */
export const REVIEW_DECISIONS = [
  { value: 'approved', label: 'Approved' },
  { value: 'correction_requested', label: 'Correction Requested' },
  { value: 'rejected', label: 'Rejected' },
] as const;

/** Whether the card shows its Manager Review section at all. */
export function showsManagerReview(controller: TechnicalJobCardDetailController): boolean {
  // May be undefined, hence the optional reads below; with no card the answer rests on canReview
  // alone.
  const card = controller.jobCard;
  // A reviewer gets the section even on an unreviewed card. Anyone else gets it once there is a
  // rating or some review text: no rating but the text "Redo the seal" gives true. The rating is
  // compared with undefined, so a stored 0 counts as a rating.
  return controller.canReview || card?.managerRating !== undefined || (card?.managerReview ?? '') !== '';
}

/**
 * The chip does not toggle itself; `selected` comes from the parent, so a tap shows only after the
 * controller has taken the new decision.
 */
function _DecisionChip(props: { label: string; selected: boolean; onTap: (() => void) | undefined }) {
  // An inactive chip is marked with aria-disabled rather than the native `disabled`, so it stays
  // focusable and is still announced. A press does nothing because onClick is then undefined.
  return (
    <button
      type="button"
      className={styles.decisionChip}
      aria-pressed={props.selected}
      aria-disabled={props.onTap === undefined}
      onClick={props.onTap}
    >
      {props.label}
    </button>
  );
}

/**
 * Picks a rating by position: pressing star n reports n, whatever was filled before. Pressing the
 * current star reports the same number again, so a rating cannot be cleared from here.
 */
export function _RatingSelector(props: {
  value: number;
  enabled: boolean;
  onChanged: (rating: number) => void;
}) {
  return (
    <fieldset className={`${styles.group} ${styles.stars}`} aria-label="Rating">
      {[1, 2, 3, 4, 5].map((n) => {
        // Stars fill cumulatively: a value of 3 fills stars 1, 2 and 3 and leaves 4 and 5 as
        // outlines, and a value of 0 fills none.
        const filled = n <= props.value;
        // Gives "1 star" but "2 stars". The button holds only an icon, so this text also serves as
        // its accessible name.
        const tooltip = `${n} star${n > 1 ? 's' : ''}`;
        return (
          <button
            key={n}
            type="button"
            className={styles.star}
            data-filled={filled}
            title={tooltip}
            aria-label={tooltip}
            aria-pressed={filled}
            aria-disabled={!props.enabled}
            onClick={props.enabled ? () => props.onChanged(n) : undefined}
          >
            <Icon
              path={filled ? mdiStar : mdiStarOutline}
              size={22}
              color={filled ? ToneColors.amber800 : BrandColors.grey}
            />
          </button>
        );
      })}
    </fieldset>
  );
}

/**
 * Without onRemove the button is left out altogether rather than shown as disabled, so the row
 * turns into plain text while a save is running.
 */
function _AttachmentRow(props: { icon: string; name: string; onRemove: (() => void) | undefined }) {
  return (
    <div className={styles.attachmentRow}>
      <Icon path={props.icon} size={18} color={BrandColors.red} />
      <span className={styles.attachmentName}>{props.name}</span>
      {props.onRemove !== undefined && (
        <button
          type="button"
          className={styles.removeButton}
          title="Remove"
          aria-label={`Remove ${props.name}`}
          onClick={props.onRemove}
        >
          <Icon path={mdiClose} size={18} />
        </button>
      )}
    </div>
  );
}

/**
 * Lists attachments read-only, both for the card's stored files and for a single history entry.
 * `compact` only reaches the stylesheet through data-compact. An attachment without a key falls
 * back to its position as the React key.
 */
export function _AttachmentHistoryCard(props: {
  title: string;
  attachments: ReviewAttachment[];
  compact: boolean;
}) {
  return (
    <div className={styles.historyCard} data-compact={props.compact}>
      <p className={styles.boxTitle}>{props.title}</p>
      {props.attachments.map((attachment, index) => (
        <div className={styles.attachmentRow} key={attachment.key ?? String(index)}>
          <Icon path={mdiPaperclip} size={18} color={BrandColors.red} />
          <span className={styles.attachmentName}>{shownText(attachment.name, 'Attachment')}</span>
        </div>
      ))}
    </div>
  );
}

/** The part of a path after its last "/": the name the file was picked under. */
function baseName(path: string): string {
  // With no "/" lastIndexOf gives -1, so the slice starts at 0 and returns the whole string. For
  // "/tmp/a/photo.jpg" the last slash is at 6, the slice starts at 7 and gives "photo.jpg".
  return path.slice(path.lastIndexOf('/') + 1);
}

function _ReviewHistoryEntry({ entry }: { entry: ManagerReviewEntry }) {
  const attachments = entry.attachments;
  // The fallback is empty so that the check below can drop the paragraph instead of leaving a
  // blank one.
  const review = shownText(entry.review, '');
  return (
    <div className={styles.lightBox}>
      <p className={styles.historyTitle}>
        {decisionText(entry.decision)} · {shownText(entry.rating, '-')} / 5
      </p>
      <p className={styles.historyMeta}>
        {shownText(entry.reviewedBy, 'Manager')} · {formatDateTime(entry.reviewedAt)}
      </p>
      {review !== '' && <p className={styles.historyReview}>{review}</p>}
      {attachments.length > 0 && (
        <_AttachmentHistoryCard title="Attached evidence" attachments={attachments} compact />
      )}
    </div>
  );
}

/**
 * Has to be an observer, because the controller object stays the same while its fields change.
 * setManagerRating and the two clear methods are passed without a wrapper, so they must stay bound
 * to the controller to keep their `this`.
 */
export const _ManagerReviewSection = observer(function _ManagerReviewSection({
  controller,
}: {
  controller: TechnicalJobCardDetailController;
}) {
  // Editing needs both the right to review and no save in progress. While saving, the chips,
  // stars, notes, pickers and remove buttons all go inactive, but the save button stays in place
  // because it depends on canReview alone.
  const interactive = controller.canReview && !controller.isSaving;
  // The empty card lets the reads below go without null checks; its attachment and history lists
  // must be real arrays, since their length is read.
  const card = controller.jobCard ?? EMPTY_JOB_CARD;
  const stored = card.managerReviewAttachments;
  const history = card.managerReviewHistory;
  // Gates the decision line: without a reviewer's name the line is left out, even if the card
  // carries a decision.
  const reviewer = shownText(card.managerReviewedBy, '');
  // A pending pick is held by the controller, apart from the attachments already stored on the
  // card. There is one slot for a photo and one for a document, and the pending box goes away when
  // both are undefined. A pick with an empty name is shown by the last part of its path.
  const image = controller.managerReviewImage;
  const document = controller.managerReviewDocument;
  return (
    <_SectionCard
      title="Manager Review"
      subtitle="Rate the completed work and leave internal review notes for follow-up."
    >
      <fieldset className={`${styles.group} ${styles.decisionChips}`} aria-label="Decision">
        {REVIEW_DECISIONS.map((decision) => (
          <_DecisionChip
            key={decision.value}
            label={decision.label}
            selected={controller.managerDecision === decision.value}
            onTap={interactive ? () => controller.setManagerDecision(decision.value) : undefined}
          />
        ))}
      </fieldset>
      <_RatingSelector
        value={controller.managerRating}
        enabled={interactive}
        onChanged={controller.setManagerRating}
      />
      <_DetailTextField
        label="Manager review notes"
        hint="Add quality notes, follow-up items, or technician feedback."
        state={controller.managerReviewController}
        maxLines={4}
        maxLength={FieldLimits.managerReview}
        disabled={!interactive}
      />
      <div className={styles.buttonRow}>
        <button
          type="button"
          className={styles.outlinedButton}
          disabled={!interactive}
          onClick={() => void controller.pickManagerReviewImage()}
        >
          <Icon path={mdiCamera} size={18} />
          Add Photo
        </button>
        <button
          type="button"
          className={styles.outlinedButton}
          disabled={!interactive}
          onClick={() => void controller.pickManagerReviewDocument()}
        >
          <Icon path={mdiPaperclip} size={18} />
          Add Document
        </button>
      </div>
      {(image !== undefined || document !== undefined) && (
        <div className={styles.lightBox}>
          <p className={styles.boxTitle}>Pending review attachments</p>
          {image !== undefined && (
            <_AttachmentRow
              icon={mdiCamera}
              name={image.name === '' ? baseName(image.path) : image.name}
              onRemove={interactive ? controller.clearManagerReviewImage : undefined}
            />
          )}
          {document !== undefined && (
            <_AttachmentRow
              icon={mdiPaperclip}
              name={document.name === '' ? baseName(document.path) : document.name}
              onRemove={interactive ? controller.clearManagerReviewDocument : undefined}
            />
          )}
        </div>
      )}
      {stored.length > 0 && (
        <_AttachmentHistoryCard title="Stored review attachments" attachments={stored} compact={false} />
      )}
      {reviewer !== '' && (
        <p className={styles.decisionLine}>
          Decision: {decisionText(card.managerReviewDecision)} · Reviewed by {reviewer} on{' '}
          {formatDateTime(card.managerReviewedAt)}
        </p>
      )}
      {controller.canReview && (
        <_StickySaveButton
          saving={controller.isSaving}
          icon={mdiFileDocumentEditOutline}
          label="Save Review"
          savingLabel="Saving Review..."
          onPress={() => void controller.saveManagerReview()}
        />
      )}
      {history.length > 0 && (
        <>
          <h3 className={styles.historyHeading}>Review history</h3>
          <div className={styles.history}>
            {history.map((entry, index) => (
              <_ReviewHistoryEntry key={entry.key ?? String(index)} entry={entry} />
            ))}
          </div>
        </>
      )}
    </_SectionCard>
  );
});
