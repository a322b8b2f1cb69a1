import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type ReportSite, reportSiteLabel } from '../../controllers/report_site_choice';
import type { SupervisorDutyController } from '../../controllers/supervisor_duty_controller';
import { FieldLimits } from '../../lib/field_limits';
import { ToneColors } from '../../theme/app_theme';
import { BottomSheet, SheetHeader, SheetTitle } from '../../widgets/bottom_sheet';
import { SheetSelect, SheetSubmitButton, SheetTextField } from '../../widgets/form_fields';
import { PhotoAttachmentsField, usePhotoAttachments } from '../../widgets/photo_attachments';
import { type SheetDraft, useDraftText, useFormDraft } from '../../widgets/use_form_draft';
import { DutyTones } from './duty_palette';
import {
  choiceOrDefault,
  FORM_DEFAULTS,
  INCIDENT_PRIORITIES,
  INCIDENT_TYPES,
  incidentReportSubmission,
  OCCURRENCE_CATEGORIES,
  OCCURRENCE_SEVERITIES,
  occurrenceSubmission,
  patrolLogSubmission,
  type SiteIds,
  siteVisitSubmission,
  supervisorNoteSubmission,
} from './quick_operation_forms';
import styles from './sheets.module.css';

/** The controller's five report operations, all the sheets call. */
export type QuickOperationActions = Pick<
  SupervisorDutyController,
  | 'submitSiteVisit'
  | 'submitOccurrenceBook'
  | 'submitPatrolLog'
  | 'submitSupervisorNote'
  | 'submitIncidentReport'
  | 'reportSites'
  | 'patrolRounds'
  | 'selectedClientId'
>;

/**
 * Both tables below are records over this union, so a new kind does not compile until it has a
 * look and a body.
 */
export type QuickOperationKind =
  'siteVisit' | 'occurrence' | 'patrolLog' | 'supervisorNote' | 'incidentReport';

export interface QuickOperationSheetProps {
  kind: QuickOperationKind;
  controller: QuickOperationActions;
  open: boolean;
  /**
   * Called with `false` when a submission ends. The sheet does not lower `open` itself, so the
   * parent must do it.
   */
  onOpenChange: (open: boolean) => void;
}

/** The sheet of one quick operation; its form starts from the starting values, and the text typed and not yet sent, on every opening. */
export function QuickOperationSheet({ kind, controller, open, onOpenChange }: QuickOperationSheetProps) {
  // Each kind has its own component, so a change of `kind` on a mounted sheet makes React drop the
  // old body with its state instead of carrying ids or choices over to another form.
  const Body = SHEET_BODIES[kind];
  return (
    <BottomSheet open={open} onOpenChange={onOpenChange}>
      <Body controller={controller} frame={{ look: SHEET_LOOKS[kind], onDone: () => onOpenChange(false) }} />
    </BottomSheet>
  );
}

interface SheetLook {
  title: string;
  buttonLabel: string;
  /**
   * The submit button's fill under its white label: the role's accent, or a dark shade of it where that is too
   * light. A fixed shade, not the theme's ink, which turns light at night under the same white label.
   */
  color: string;
}

const SHEET_LOOKS: Record<QuickOperationKind, SheetLook> = {
  siteVisit: { title: 'Record Site Visit', buttonLabel: 'Save Site Visit', color: DutyTones.indigo.accent },
  occurrence: {
    title: 'Log Occurrence Book Entry',
    buttonLabel: 'Log Occurrence',
    color: ToneColors.amberInk,
  },
  patrolLog: { title: 'Record Patrol Run', buttonLabel: 'Save Patrol Run', color: ToneColors.teal800 },
  supervisorNote: { title: 'Record Supervisor Note', buttonLabel: 'Save Note', color: ToneColors.blue800 },
  incidentReport: {
    title: 'Submit Incident Report',
    buttonLabel: 'Submit Incident Report',
    color: DutyTones.brandRed.accent,
  },
};

/** What the sheet hands its body for the frame: the look of its kind and how it closes. */
interface FrameSettings {
  look: SheetLook;
  /** Closes the sheet once its submission has finished, whatever the outcome. */
  onDone: () => void;
}

interface SheetBodyProps {
  controller: QuickOperationActions;
  frame: FrameSettings;
}

const SHEET_BODIES: Record<QuickOperationKind, (props: SheetBodyProps) => ReactNode> = {
  siteVisit: SiteVisitSheetBody,
  occurrence: OccurrenceSheetBody,
  // Declared further down, as an observer; looked up only once a sheet renders.
  patrolLog: (props) => <PatrolLogSheetBody {...props} />,
  supervisorNote: SupervisorNoteSheetBody,
  incidentReport: IncidentReportSheetBody,
};

interface QuickSheetFrameProps extends FrameSettings {
  /**
   * Checks the form and starts the operation with the local paths of the picked photos, which settles with
   * whether it was saved or queued; nothing when the form is not ready (nothing is shown then).
   */
  submit: (photos: string[]) => Promise<boolean> | undefined;
  /** The typing of the form, dropped once the operation was saved or queued. */
  draft: SheetDraft;
  /** Where the report is filed; nothing is sent while no site is known. */
  place: ReportPlace;
  children: ReactNode;
}

/**
 * Title, fields, the optional photos and the submit button, which stays in reach at the foot of the sheet
 * while the fields scroll; a sheet submits once and closes when that submission ends.
 */
function QuickSheetFrame({ look, submit, draft, place, onDone, children }: QuickSheetFrameProps) {
  const [submitting, setSubmitting] = useState(false);
  const started = useRef(false);
  const attachments = usePhotoAttachments();

  const press = () => {
    if (started.current || place.site === undefined) return;
    const running = submit(attachments.photos.map((photo) => photo.path));
    if (running === undefined) return;
    place.remember(place.site.id);
    started.current = true;
    setSubmitting(true);
    void running.then((saved) => (saved ? draft.clear() : undefined)).finally(onDone);
  };

  return (
    <>
      <SheetHeader title={<SheetTitle>{look.title}</SheetTitle>} />
      <ReportSiteField place={place} />
      {children}
      <PhotoAttachmentsField attachments={attachments} disabled={submitting} />
      <div className={styles.stickyAction}>
        <SheetSubmitButton label={look.buttonLabel} color={look.color} busy={submitting} onPress={press} />
      </div>
    </>
  );
}

/** Where a sheet files its report, as the site and client id texts the forms read. */
interface ReportPlace extends SiteIds {
  site: ReportSite | undefined;
  sites: readonly ReportSite[];
  choose(siteId: number): void;
  remember(siteId: number): void;
}

/** The site a sheet files at: chosen by name among the supervisor's sites, starting where the board points. */
function useReportSite(controller: QuickOperationActions): ReportPlace {
  const choice = controller.reportSites;
  const [chosenId, choose] = useState(() => choice.startingSite(controller.selectedClientId)?.id);
  const site =
    choice.sites.find((candidate) => candidate.id === chosenId) ??
    choice.startingSite(controller.selectedClientId);
  return {
    site,
    sites: choice.sites,
    choose,
    remember: choice.remember,
    siteIdText: site === undefined ? '' : String(site.id),
    clientIdText: site === undefined ? '' : String(site.clientId),
  };
}

const ReportSiteField = observer(function ReportSiteField({ place }: { place: ReportPlace }) {
  if (place.site === undefined) {
    return <p className={styles.placeMissing}>{NO_REPORT_SITE}</p>;
  }
  return (
    <SheetSelect
      label="Site"
      value={String(place.site.id)}
      options={place.sites.map((site) => ({ value: String(site.id), label: reportSiteLabel(site) }))}
      onChange={(value) => place.choose(Number(value))}
    />
  );
});

/** Said in a sheet opened before the board ever loaded: a report needs a site. */
export const NO_REPORT_SITE =
  'Your sites are not known on this phone yet: the report can be filed once the duty board has loaded.';

/**
 * The state of a drop-down, as props for `SheetSelect`: a change that yields no value falls back to the
 * starting value.
 */
function useChoice(choices: readonly string[], initial: string, optionLabel = (value: string) => value) {
  // `initial` sets the state on the first render only, but it stays in use afterwards as the
  // fallback in `onChange`.
  const [value, setValue] = useState(initial);
  return {
    value,
    options: choices.map((choice) => ({ value: choice, label: optionLabel(choice) })),
    onChange: (next: string) => setValue(choiceOrDefault(next, initial)),
  };
}

/**
 * Used for option labels only: the code 'break_in' is shown as 'BREAK_IN' while the option's
 * value, and so what is sent, stays 'break_in'.
 */
const upperCased = (value: string) => value.toUpperCase();

function SiteVisitSheetBody({ controller, frame }: SheetBodyProps) {
  const ids = useReportSite(controller);
  const draft = useFormDraft('report:site_visit');
  const [notes, setNotes] = useDraftText(draft, 'notes');
  const submit = (photos: string[]) => {
    const form = siteVisitSubmission({ ...ids, notes });
    return form && controller.submitSiteVisit(form.siteId, form.clientId, form.notes, photos);
  };
  return (
    <QuickSheetFrame {...frame} submit={submit} draft={draft} place={ids}>
      <SheetTextField
        label="Visit Notes & Findings"
        maxLength={FieldLimits.notes}
        value={notes}
        onChange={setNotes}
        lines={{ min: 2, max: 4 }}
      />
    </QuickSheetFrame>
  );
}

function OccurrenceSheetBody({ controller, frame }: SheetBodyProps) {
  const ids = useReportSite(controller);
  const category = useChoice(OCCURRENCE_CATEGORIES, FORM_DEFAULTS.category);
  const severity = useChoice(OCCURRENCE_SEVERITIES, FORM_DEFAULTS.severity);
  const draft = useFormDraft('report:occurrence_book');
  const [description, setDescription] = useDraftText(draft, 'description');
  const submit = (photos: string[]) => {
    const form = occurrenceSubmission({
      ...ids,
      category: category.value,
      severity: severity.value,
      description,
    });
    return (
      form &&
      controller.submitOccurrenceBook(
        form.siteId,
        form.clientId,
        form.category,
        form.severity,
        form.description,
        photos,
      )
    );
  };
  return (
    <QuickSheetFrame {...frame} submit={submit} draft={draft} place={ids}>
      <div className={styles.row}>
        <SheetSelect label="Category" {...category} />
        <SheetSelect label="Severity" {...severity} />
      </div>
      <SheetTextField
        label="Occurrence Description"
        maxLength={FieldLimits.notes}
        value={description}
        onChange={setDescription}
        lines={{ min: 3, max: 5 }}
      />
    </QuickSheetFrame>
  );
}

/** An observer: today's rounds arrive after the sheet has opened. */
const PatrolLogSheetBody = observer(function PatrolLogSheetBody({ controller, frame }: SheetBodyProps) {
  const ids = useReportSite(controller);
  const draft = useFormDraft('report:patrol_log');
  const [notes, setNotes] = useDraftText(draft, 'notes');
  const round = useAttachedRound(controller, ids.site?.id);
  const submit = (photos: string[]) => {
    const form = patrolLogSubmission({ ...ids, notes });
    return controller.submitPatrolLog(form.siteId, form.clientId, form.notes, photos, round.attachedId);
  };
  return (
    <QuickSheetFrame {...frame} submit={submit} draft={draft} place={ids}>
      {round.choices.length > 0 && (
        <SheetSelect
          label="Attach a Round"
          value={round.attachedId === undefined ? '' : String(round.attachedId)}
          options={[{ value: '', label: 'No round' }, ...round.choices]}
          onChange={(value) => round.attach(value === '' ? undefined : Number(value))}
        />
      )}
      <SheetTextField
        label="Patrol Notes & Checkpoints Verified"
        maxLength={FieldLimits.notes}
        value={notes}
        onChange={setNotes}
        lines={{ min: 2, max: 4 }}
      />
    </QuickSheetFrame>
  );
});

/** The round a patrol log reports on: one of today's rounds at the chosen site, or none. */
function useAttachedRound(controller: QuickOperationActions, siteId: number | undefined) {
  const rounds = controller.patrolRounds;
  const [attachedId, attach] = useState<number | undefined>(undefined);
  useEffect(() => {
    void rounds.load();
  }, [rounds]);
  const atSite = rounds.roundsAt(siteId);
  return {
    choices: atSite.map((entry) => ({ value: String(entry.id), label: entry.label })),
    // A round of another site is never sent with this one.
    attachedId: atSite.some((entry) => entry.id === attachedId) ? attachedId : undefined,
    attach,
  };
}

function SupervisorNoteSheetBody({ controller, frame }: SheetBodyProps) {
  const ids = useReportSite(controller);
  const draft = useFormDraft('report:supervisor_note');
  const [note, setNote] = useDraftText(draft, 'note');
  const submit = (photos: string[]) => {
    const form = supervisorNoteSubmission({ ...ids, note });
    return form && controller.submitSupervisorNote(form.siteId, form.clientId, form.note, photos);
  };
  return (
    <QuickSheetFrame {...frame} submit={submit} draft={draft} place={ids}>
      <SheetTextField
        label="Note Content"
        value={note}
        onChange={setNote}
        lines={{ min: 3, max: 5 }}
        maxLength={FieldLimits.notes}
      />
    </QuickSheetFrame>
  );
}

function IncidentReportSheetBody({ controller, frame }: SheetBodyProps) {
  const ids = useReportSite(controller);
  const draft = useFormDraft('report:incident_report');
  const [title, setTitle] = useDraftText(draft, 'title');
  const incidentType = useChoice(INCIDENT_TYPES, FORM_DEFAULTS.incidentType, upperCased);
  const priority = useChoice(INCIDENT_PRIORITIES, FORM_DEFAULTS.priority, upperCased);
  const [location, setLocation] = useDraftText(draft, 'location');
  const [description, setDescription] = useDraftText(draft, 'description');
  const submit = (photos: string[]) => {
    const form = incidentReportSubmission({
      ...ids,
      title,
      incidentType: incidentType.value,
      priority: priority.value,
      location,
      description,
    });
    return (
      form &&
      controller.submitIncidentReport(
        form.siteId,
        form.clientId,
        form.title,
        form.incidentType,
        form.priority,
        form.description,
        form.location,
        photos,
      )
    );
  };
  return (
    <QuickSheetFrame {...frame} submit={submit} draft={draft} place={ids}>
      <SheetTextField
        label="Incident Title"
        value={title}
        onChange={setTitle}
        maxLength={FieldLimits.shortText}
      />
      <div className={styles.row}>
        <SheetSelect label="Type" {...incidentType} />
        <SheetSelect label="Priority" {...priority} />
      </div>
      <SheetTextField
        label="Specific Location / Post"
        value={location}
        onChange={setLocation}
        maxLength={FieldLimits.shortText}
      />
      <SheetTextField
        label="Incident Summary & Findings"
        maxLength={FieldLimits.notes}
        value={description}
        onChange={setDescription}
        lines={{ min: 3, max: 5 }}
      />
    </QuickSheetFrame>
  );
}
