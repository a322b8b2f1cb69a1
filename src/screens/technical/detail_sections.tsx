/*
 * Draws the sections of a job card's close-out screen, from the header down to the completion
 * button. Each exported section takes the same controller and reads its state while rendering; the
 * observer wrapper re-renders a section when observable state it has read changes. No state is
 * held here: clicks call controller methods, and their effect returns as changed controller state.
 * isReadOnly removes or disables editing controls, while isSaving holds back buttons and tick
 * boxes but leaves the text fields open. Handlers drop the returned promises with void, so a
 * failed save has to be dealt with inside the controller.
 */
import {
  mdiAccountGroup,
  mdiCamera,
  mdiCheckDecagram,
  mdiClockOutline,
  mdiContentSave,
  mdiDraw,
  mdiFlag,
  mdiMapMarker,
  mdiOfficeBuilding,
  mdiTicketOutline,
  mdiTools,
} from '@mdi/js';
import { observer } from 'mobx-react-lite';
import type { TechnicalJobCardDetailController } from '../../controllers/technical_job_card_detail_controller';
import { FieldLimits } from '../../lib/field_limits';
import { type ChecklistItem, EMPTY_JOB_CARD, type JobCard } from '../../services/api/job_card_models';
import { BrandColors } from '../../theme/app_theme';
import { NeutralInk } from '../../theme/theme_ink';
import { Icon } from '../../widgets/icon';
import { _DetailTextField, _SectionCard, FallbackImage } from './detail_fields';
import styles from './job_card_detail.module.css';
import { countText, formatDateTime, shownText } from './job_card_format';
import { QueuedNote } from './queued_note';
import { SignaturePadView } from './signature_pad_view';
import { _StatusBadge } from './status_badge';
import { _StickySaveButton } from './sticky_save_button';
import frame from './technical_screens.module.css';

/**
 * Sections get the whole controller, not values read from it, so that each observer tracks just
 * the observables it reads itself. Reading them in a parent would make the parent re-render
 * instead.
 */
interface SectionProps {
  controller: TechnicalJobCardDetailController;
}

/**
 * Missing or empty texts get their fallback from shownText, and counts get "0": 2 completed of 5
 * reads "2/5", and a card with neither count reads "0/0".
 */
export const _HeaderCard = observer(function _HeaderCard({ controller }: SectionProps) {
  // With no card in the controller the empty card is used, so the lines below read fields without
  // a check of their own.
  const card = controller.jobCard ?? EMPTY_JOB_CARD;
  return (
    <section className={frame.hero} aria-label="Closure Review">
      <p className={frame.heroCaption}>Closure Review</p>
      <div className={styles.headerRow}>
        <p className={frame.heroTitle}>{shownText(card.description, 'Technical job card review')}</p>
        <_StatusBadge status={shownText(card.status, 'pending')} variant="filled" />
      </div>
      <p className={frame.heroLine}>
        {controller.isTechnician
          ? 'Keep checklist progress, evidence, and client sign-off in one mobile close-out flow.'
          : 'Review context, proof, sign-off, and quality notes before closing the manager loop.'}
      </p>
      <div className={styles.pills}>
        <_HeaderPill icon={mdiOfficeBuilding} text={shownText(card.clientName, 'No client')} />
        <_HeaderPill icon={mdiMapMarker} text={shownText(card.siteName, 'No site assigned')} />
        <_HeaderPill icon={mdiTools} text={shownText(card.equipmentName, 'No equipment linked')} />
      </div>
      <div className={styles.stats}>
        <_HeaderStatChip
          label="Checklist"
          value={`${countText(card.checklistCompleted)}/${countText(card.checklistTotal)}`}
        />
        <_HeaderStatChip label="Evidence" value={countText(card.evidenceCount)} />
        <_HeaderStatChip label="Sign-off" value={card.clientConfirmed ? 'Captured' : 'Pending'} />
      </div>
    </section>
  );
});

function _HeaderPill({ icon, text }: { icon: string; text: string }) {
  return (
    <span className={styles.headerPill}>
      <Icon path={icon} size={16} color={BrandColors.white} />
      {text}
    </span>
  );
}

function _HeaderStatChip({ label, value }: { label: string; value: string }) {
  return (
    <span className={styles.statChip}>
      <span className={styles.statValue}>{value}</span>
      <span className={styles.statLabel}>{label}</span>
    </span>
  );
}

/**
 * React writes a boolean on a data attribute as text, so data-pair is "true" or "false". A style
 * rule must test that value, as the attribute is present in both cases.
 */
function _MetaCard(props: { icon: string; label: string; value: string; pair: boolean }) {
  return (
    <div className={styles.metaCard} data-pair={props.pair}>
      <span className={styles.metaIcon}>
        <Icon path={props.icon} size={20} color={NeutralInk.iconGrey} />
      </span>
      <span>
        <span className={styles.metaLabel}>{props.label}</span>
        <span className={styles.metaValue}>{props.value}</span>
      </span>
    </div>
  );
}

/**
 * Keeps one entry per technician, even for one without a name: a team of "Thabo Nkosi" and a
 * nameless member reads "Thabo Nkosi, Technician".
 */
function technicianNames(card: JobCard): string {
  // Joining an empty list would give an empty text and leave the Technicians value blank.
  if (card.technicians.length === 0) return 'No technicians assigned';
  return card.technicians.map((technician) => shownText(technician.name, 'Technician')).join(', ');
}

/**
 * Has no controls, so it looks the same on editable and read-only cards. The start time goes
 * through formatDateTime, which has its own "Not recorded" fallback; the sign-off value depends on
 * the clientConfirmed flag alone and not on a stored signature image.
 */
export const _ContextSection = observer(function _ContextSection({ controller }: SectionProps) {
  const card = controller.jobCard ?? EMPTY_JOB_CARD;
  return (
    <_SectionCard title="Job Context" subtitle="Confirm where the work happened and which team delivered it.">
      <div className={styles.contextGrid}>
        <div className={styles.contextCards}>
          <_MetaCard
            pair
            icon={mdiTicketOutline}
            label="Job Number"
            value={shownText(card.jobNumber, 'Unknown')}
          />
          <_MetaCard pair icon={mdiFlag} label="Priority" value={shownText(card.priority, 'Unknown')} />
          <_MetaCard pair icon={mdiClockOutline} label="Started" value={formatDateTime(card.startedAt)} />
          <_MetaCard
            pair
            icon={mdiDraw}
            label="Client Sign-off"
            value={card.clientConfirmed ? 'Captured' : 'Awaiting'}
          />
          <_MetaCard pair={false} icon={mdiAccountGroup} label="Technicians" value={technicianNames(card)} />
        </div>
      </div>
    </_SectionCard>
  );
});

/**
 * The tick box and the button share saveChecklistItem: the box passes the new isCompleted value,
 * the button passes the item alone. The comment label follows the role, but both roles edit the
 * same field state. On a read-only card the box and the comment stay visible but disabled, and the
 * button is gone.
 */
const _ChecklistCard = observer(function _ChecklistCard(props: SectionProps & { item: ChecklistItem }) {
  const { controller, item } = props;
  // Asked for again on each render, so the controller has to return the same field state for the
  // same item, or typed text would be lost on a re-render.
  const field = controller.commentFieldOf(item);
  const readOnly = controller.isReadOnly;
  // Also used in the button's aria-label, which tells apart the Save Comment buttons of several
  // items for a screen reader.
  const itemText = shownText(item.itemText, 'Checklist item');
  return (
    <div className={styles.checklistItem}>
      <label className={styles.checkRow}>
        <input
          type="checkbox"
          className={styles.checkbox}
          // The box shows the saved state: it changes when the saved card comes back.
          checked={item.isCompleted}
          disabled={readOnly || controller.isSaving}
          onChange={(event) => void controller.saveChecklistItem(item, { isCompleted: event.target.checked })}
        />
        <span>
          <span className={styles.itemText}>{itemText}</span>
          <span className={styles.itemKind}>{item.isRequired ? 'Required item' : 'Optional item'}</span>
        </span>
      </label>
      <_ItemQueuedNote controller={controller} item={item} />
      <_DetailTextField
        label={controller.isTechnician ? 'Technician comment' : 'Supervisor comment'}
        hint="Note any work still pending or follow-up required."
        state={field}
        maxLines={3}
        maxLength={FieldLimits.jobCardNote}
        disabled={readOnly}
      />
      {!readOnly && (
        <div className={styles.rowEnd}>
          <button
            type="button"
            className={styles.outlinedButton}
            disabled={controller.isSaving}
            aria-label={`Save Comment: ${itemText}`}
            onClick={() => void controller.saveChecklistItem(item)}
          >
            <Icon path={mdiContentSave} size={18} />
            Save Comment
          </button>
        </div>
      )}
    </div>
  );
});

/**
 * An observer of its own, so a change in the queued marks re-renders this note without
 * re-rendering the tick box and comment field around it.
 */
const _ItemQueuedNote = observer(function _ItemQueuedNote(props: SectionProps & { item: ChecklistItem }) {
  const itemId = props.item.id;
  // An item without an id, a controller without queued marks and an id with no entry all end as
  // undefined, and then no note is drawn.
  const mark = itemId === undefined ? undefined : props.controller.queuedMarks?.checklist.get(itemId);
  return mark === undefined ? null : <QueuedNote mark={mark} subject="This item" />;
});

/**
 * The item's key keeps React's component state with the right item when the list changes. Items
 * without a key fall back to their position, which holds only as long as their order stays the
 * same.
 */
export const _ChecklistSection = observer(function _ChecklistSection({ controller }: SectionProps) {
  return (
    <_SectionCard
      title="Checklist Review"
      subtitle="Tick off completed work and leave comments on anything outstanding."
    >
      {controller.checklistItemsFrom().map((item, index) => (
        <_ChecklistCard key={item.key ?? String(index)} controller={controller} item={item} />
      ))}
    </_SectionCard>
  );
});

/**
 * A photo can appear here in three states: unsent, with buttons to send it again or discard it;
 * queued, as a note; or listed as evidence. The unsent block depends on unsentEvidence alone, not
 * on isReadOnly. discardUnsentEvidence is handed over as a bare function, so it must work without
 * being called on the controller.
 */
export const _EvidenceSection = observer(function _EvidenceSection({ controller }: SectionProps) {
  // The empty message needs both this list and the queued photos to be empty. With no evidence and
  // one queued photo, just the "Photo 1" note shows; with two evidence entries, the strip shows
  // "Evidence 1" and "Evidence 2", whatever is queued.
  const evidence = controller.completionEvidenceFrom();
  return (
    <_SectionCard title="Work Evidence" subtitle="Capture images from site to back up the completion review.">
      {!controller.isReadOnly && (
        <button
          type="button"
          className={styles.filledButton}
          data-variant="dark"
          disabled={controller.isSaving}
          onClick={() => void controller.captureEvidence()}
        >
          <Icon path={mdiCamera} size={20} />
          Take Photo
        </button>
      )}
      {controller.unsentEvidence !== undefined && (
        <div className={styles.unsentEvidence} role="status">
          <p>Photo not uploaded yet: it is kept on this phone.</p>
          <div className={styles.unsentEvidenceActions}>
            <button
              type="button"
              className={styles.filledButton}
              data-variant="dark"
              disabled={controller.isSaving}
              onClick={() => void controller.resendEvidence()}
            >
              Send Photo Again
            </button>
            <button
              type="button"
              className={styles.outlinedButton}
              disabled={controller.isSaving}
              onClick={controller.discardUnsentEvidence}
            >
              Discard
            </button>
          </div>
        </div>
      )}
      {controller.queuedMarks?.evidence.map((mark, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the queued photos of a card keep their order
        <QueuedNote key={index} mark={mark} subject={`Photo ${index + 1}`} />
      ))}
      {evidence.length === 0 && (controller.queuedMarks?.evidence.length ?? 0) === 0 ? (
        <div className={styles.emptyEvidence}>No work evidence has been captured yet.</div>
      ) : evidence.length === 0 ? null : (
        <ul className={styles.evidenceStrip} aria-label="Evidence photos">
          {evidence.map((item, index) => (
            <li key={item.key ?? String(index)}>
              <FallbackImage
                src={shownText(item.url, '')}
                alt={`Evidence ${index + 1}`}
                className={styles.evidenceImage}
                placeholderClassName={styles.evidencePlaceholder}
                placeholder="Preview unavailable"
              />
            </li>
          ))}
        </ul>
      )}
    </_SectionCard>
  );
});

/**
 * The stored signature and the pad are independent, so an editable card with a stored signature
 * shows both and can be signed again. Clear acts on the pad directly and saves nothing. Save
 * Signature passes no arguments, so the controller has to take what it saves from its own state.
 * Read-only cards keep the fields, disabled, but lose the pad and both buttons.
 */
export const _SignOffSection = observer(function _SignOffSection({ controller }: SectionProps) {
  const readOnly = controller.isReadOnly;
  // No card, no URL and an empty URL all end as the same value here, so one comparison below is
  // enough to leave the image out.
  const storedSignature = shownText(controller.jobCard?.clientSignatureUrl, '');
  return (
    <_SectionCard
      title="Client Sign-off"
      subtitle="Capture the signer name, optional feedback, and the approval signature on screen."
    >
      <_DetailTextField
        label="Client signer name"
        state={controller.signatureNameController}
        maxLength={FieldLimits.shortText}
        disabled={readOnly}
      />
      <_DetailTextField
        label="Client feedback"
        hint="Optional note from the client about the work done."
        state={controller.clientFeedbackController}
        maxLines={3}
        maxLength={FieldLimits.jobCardNote}
        disabled={readOnly}
      />
      <_DetailTextField
        label="Client concerns or complaint"
        hint="Optional concern raised during sign-off."
        state={controller.clientConcernController}
        maxLines={3}
        maxLength={FieldLimits.jobCardNote}
        disabled={readOnly}
      />
      {controller.queuedMarks?.signature !== undefined && (
        <QueuedNote mark={controller.queuedMarks.signature} subject="The client signature" />
      )}
      {storedSignature !== '' && (
        <FallbackImage
          src={storedSignature}
          alt="Stored client signature"
          className={styles.storedSignature}
          placeholderClassName={styles.signaturePlaceholder}
          placeholder="Stored signature preview unavailable."
        />
      )}
      {!readOnly && (
        <>
          <SignaturePadView pad={controller.signaturePad} />
          <div className={styles.buttonRow}>
            <button
              type="button"
              className={styles.outlinedButton}
              disabled={controller.isSaving}
              onClick={() => controller.signaturePad.clear()}
            >
              Clear
            </button>
            <button
              type="button"
              className={styles.filledButton}
              disabled={controller.isSaving}
              onClick={() => void controller.saveSignature()}
            >
              <Icon path={mdiDraw} size={20} />
              Save Signature
            </button>
          </div>
        </>
      )}
    </_SectionCard>
  );
});

/**
 * The notes field is bound to controller state and completeJobCard gets no arguments, so the text
 * is not passed along from here. During a save the button stays in place with its saving label; on
 * a read-only card it is left out and the notes remain as a disabled field.
 */
export const _CompletionSection = observer(function _CompletionSection({ controller }: SectionProps) {
  const readOnly = controller.isReadOnly;
  return (
    <_SectionCard
      title="Completion Summary"
      subtitle={
        controller.isTechnician
          ? 'Record the field summary before closing your assigned job card.'
          : 'Review the final field summary before manager review.'
      }
    >
      <_DetailTextField
        label="Completion notes"
        hint="Summarize the work done, any exclusions, and follow-up items."
        state={controller.completionNotesController}
        maxLines={5}
        maxLength={FieldLimits.completionNotes}
        disabled={readOnly}
      />
      {!readOnly && (
        <_StickySaveButton
          saving={controller.isSaving}
          icon={mdiCheckDecagram}
          label="Complete Job Card"
          savingLabel="Saving Changes..."
          onPress={() => void controller.completeJobCard()}
        />
      )}
    </_SectionCard>
  );
});
