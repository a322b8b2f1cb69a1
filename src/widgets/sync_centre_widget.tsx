/*
 * Shows the offline queue and lets the user send, retry, clear or delete what is in it. The
 * app-bar button holds the open state and mounts the sheet, whose body takes the queue service
 * from the service registry. No component keeps a copy of the queue: observers render again as the
 * service changes, and taps call its methods, whose failures go to the log. A filter narrows the
 * cards alone; the counters and the badge cover the whole queue. The queue service must be
 * registered before the button or the sheet renders, because both look it up while rendering.
 */
import {
  mdiAlert,
  mdiAlertCircleOutline,
  mdiCheck,
  mdiCheckCircle,
  mdiClipboardAlertOutline,
  mdiClipboardClockOutline,
  mdiClose,
  mdiCloudCheck,
  mdiDeleteOutline,
  mdiRefresh,
  mdiSync,
  mdiSyncAlert,
  mdiWifi,
  mdiWifiOff,
} from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useId, useState } from 'react';
import { formatTimestamp } from '../lib/date_texts';
import { platform } from '../platform/platform';
import { services } from '../platform/service_registry';
import { describeError } from '../services/describe_error';
import type { OfflineStoreKind } from '../services/offline_db_service';
import type { OfflineQueueItem } from '../services/offline_queue_item';
import { OfflineQueueService } from '../services/offline_queue_service';
import { queuedPayloadFacts } from '../services/queued_payload_facts';
import { AppTheme, BrandColors, ToneColors } from '../theme/app_theme';
import { BottomSheet, SheetDescription, SheetTitle } from './bottom_sheet';
import { Icon } from './icon';
import { PhoneClockLine } from './phone_clock_line';
import { AttachmentLine } from './sync_centre/attachment_line';
import { formatIcon, formatType, shortUuid, statusColor, statusText } from './sync_centre/queue_item_format';
import { readableTone, readableToneOnDark } from './sync_centre/readable_tone';
import { recordSubject } from './sync_centre/record_subject';
import { passesFilter, SYNC_FILTERS, type SyncFilter } from './sync_centre/sync_filters';
import styles from './sync_centre_widget.module.css';
import { TarnwatchLoaderMark } from './tarnwatch_loader';
import { useBuiltOnceWanted } from './use_built_once_wanted';

/**
 * `count` holds the name of a property of the queue service, not a figure. The list can therefore
 * be a constant, while the body reads the current number at each render.
 */
interface Counter {
  label: string;
  color: string;
  icon: string;
  count: 'pendingCount' | 'requiresReviewCount' | 'syncedCount' | 'failedCount';
}

/** The counter cards above the actions, in their order, each with the queue figure it shows. */
const COUNTERS: readonly Counter[] = [
  { label: 'Pending', color: ToneColors.amber700, icon: mdiClipboardClockOutline, count: 'pendingCount' },
  {
    label: 'Requires Review',
    color: ToneColors.orange800,
    icon: mdiClipboardAlertOutline,
    count: 'requiresReviewCount',
  },
  { label: 'Synced', color: ToneColors.green700, icon: mdiCheckCircle, count: 'syncedCount' },
  { label: 'Failed', color: BrandColors.red, icon: mdiAlertCircleOutline, count: 'failedCount' },
];

const Accents = {
  green: ToneColors.green500,
  greenAccent: ToneColors.greenA200,
  amber: ToneColors.amber500,
  amberAccent: ToneColors.amberA200,
  orange: ToneColors.orange500,
  blue: ToneColors.blue500,
} as const;

/**
 * Shared by all components and never emptied, which suits a small fixed set of colours. The same
 * object is handed out each time, so callers must not change it.
 */
const tones = new Map<string, CSSProperties>();

/** The night theme's card, under the sync centre's tinted boxes. */
const NIGHT_CARD = AppTheme.darkTheme.surfaces.card;

/**
 * A colour and its tints, handed to the style sheet; text uses a shade that reads on the tint. The few
 * colour and tint pairs are worked out once, not on every render of every queue card.
 */
function tone(color: string, textTint = 0): CSSProperties {
  // The tint is part of the key because the readable shade depends on it: "#388E3C/0" and
  // "#388E3C/0.08" are separate entries.
  const key = `${color}/${textTint}`;
  let style = tones.get(key);
  if (style === undefined) {
    // The cast is needed because React's style type does not list custom properties. Both text
    // shades are handed over together, so the style sheet can choose between day and night without
    // a new render.
    style = {
      '--tone': color,
      '--tone-text-day': readableTone(color, textTint),
      '--tone-text-night': readableToneOnDark(color, textTint, NIGHT_CARD),
    } as CSSProperties;
    tones.set(key, style);
  }
  return style;
}

/** Failures of the sheet's queue actions reach the debug log; the cards and the status line show the rest. */
function logFailure(prefix: string) {
  // Returns a handler for `catch`. The callers do not await their promises, so without it a
  // failure would end as an unhandled rejection.
  return (error: unknown) => platform().log(`${prefix}: ${describeError(error)}`);
}

/**
 * The owner holds the open state: the sheet only asks for a change through `onOpenChange` and
 * stays as it is until `open` changes.
 */
export interface SyncCentreSheetProps {
  open: boolean;
  onOpenChange(open: boolean): void;
}

/** The offline queue as a bottom sheet: connectivity, counters, sync and clear, filters and one card per operation. */
export function SyncCentreSheet({ open, onOpenChange }: SyncCentreSheetProps) {
  return (
    // The cards stay in the page while the sheet is closed and follow the queue there, so that opening it
    // only shows them; the page behind turns inert after the sheet's first frame.
    <BottomSheet
      open={open}
      onOpenChange={onOpenChange}
      cardClassName={styles.sheet}
      described
      staysMounted
      modalAfterFirstPaint
    >
      <_SyncCentreBody open={open} onClose={() => onOpenChange(false)} />
    </BottomSheet>
  );
}

/** The current filter, back to "All" at every opening. */
function useFilterOfThisOpening(open: boolean): [SyncFilter, (filter: SyncFilter) => void] {
  const [filter, setFilter] = useState<SyncFilter>('All');
  // The body stays mounted while the sheet is closed, so the filter would otherwise survive into
  // the next opening; this remembers the last value to notice the change.
  const [wasOpen, setWasOpen] = useState(open);
  // Setting state during the render makes React render again at once, before the old filter can be
  // painted, as it could be with an effect. `wasOpen` must be updated here, or the condition would
  // hold forever and the render would loop.
  if (open !== wasOpen) {
    setWasOpen(open);
    // Closing leaves the filter alone, so the cards do not change under the sheet while it slides
    // away.
    if (open) setFilter('All');
  }
  return [filter, setFilter];
}

const _SyncCentreBody = observer(function _SyncCentreBody({
  open,
  onClose,
}: {
  open: boolean;
  onClose(): void;
}) {
  // Looked up during the render, and its observable fields are read inside the observer, so a
  // change to one of them renders the body again.
  const queueService = services.find(OfflineQueueService);
  const [filter, setFilter] = useFilterOfThisOpening(open);
  // `filter` makes a new list and keeps the queue's order; the queue itself is not touched, so the
  // counters below still cover all of it.
  const shown = queueService.queue.filter((item) => passesFilter(filter, item.operationType));
  return (
    <>
      <_SheetHeader
        online={queueService.isOnline}
        offlineLine={offlineLine(queueService.storeKind, queueService.heldCount, queueService.queue.length)}
        onClose={onClose}
      />
      <div className={styles.controls}>
        <div className={styles.counters}>
          {COUNTERS.map(({ label, color, icon, count }) => (
            <_StatusBadgeCard
              key={label}
              label={label}
              value={String(queueService[count])}
              color={color}
              icon={icon}
            />
          ))}
        </div>
        <_SyncActions queueService={queueService} />
        <_StoreNotice kind={queueService.storeKind} />
        <PhoneClockLine />
        {queueService.syncMessage !== null && (
          <p className={styles.syncMessage} role="status">
            {queueService.syncMessage}
          </p>
        )}
        <_FilterChips current={filter} onSelect={setFilter} />
      </div>
      <hr className={styles.divider} />
      {shown.length === 0 ? (
        <_EmptyQueue />
      ) : (
        <ul className={styles.items} aria-label="Queued operations">
          {shown.map((item) => (
            <li key={item.localOperationUuid}>
              <QueueItemTile item={item} />
            </li>
          ))}
        </ul>
      )}
    </>
  );
});

/** What the sheet says when the queue is not in the fast offline store, so the user knows where it is kept. */
export const STORE_NOTICES: Partial<Record<OfflineStoreKind, string>> = {
  indexeddb:
    'This browser cannot use the fast offline store: operations are kept in its backup store and are sent as usual.',
  unavailable:
    "This browser keeps no offline store: operations are kept in its local storage only until they are sent. Do not clear the browser's data meanwhile.",
};

function _StoreNotice({ kind }: { kind: OfflineStoreKind }) {
  // The record is partial on purpose of its type: a store kind without a text, such as "opfs",
  // gives undefined and no notice is drawn.
  const notice = STORE_NOTICES[kind];
  if (notice === undefined) return null;
  return (
    <p className={styles.storeNotice} data-store={kind}>
      <Icon
        path={mdiAlert}
        size={16}
        color={kind === 'unavailable' ? BrandColors.red : ToneColors.amber700}
      />
      {notice}
    </p>
  );
}

/**
 * Kept as named constants so that `offlineLine` and its callers compare the same texts.
 */
export const OFFLINE_LINES = {
  store: 'Offline – Operations queued in SQLite',
  preferences: "Offline – Operations queued in this browser's local storage",
  both: "Offline – Operations queued in SQLite and this browser's local storage",
} as const;

/**
 * Where the queued operations are held: the SQLite store, or the local storage it falls back to when the
 * store cannot take them (not opened yet, held by another tab for too long, or none in this engine).
 */
export function offlineLine(kind: OfflineStoreKind, heldCount: number, queuedCount: number): string {
  // An unavailable store decides the matter alone, whatever the counts. The test for more than
  // zero is needed because an empty queue has 0 held of 0 queued, and the equality alone would
  // claim local storage.
  if (kind === 'unavailable' || (heldCount > 0 && heldCount === queuedCount))
    return OFFLINE_LINES.preferences;
  // With 1 of 2 held, the queue is split and both places are named; with none held, everything is
  // in the store.
  return heldCount > 0 ? OFFLINE_LINES.both : OFFLINE_LINES.store;
}

/**
 * `offlineLine` is the finished text here. Inside the header it hides the function of the same
 * name, which the body has already called.
 */
interface SheetHeaderProps {
  online: boolean;
  offlineLine: string;
  onClose(): void;
}

function _SheetHeader({ online, offlineLine, onClose }: SheetHeaderProps) {
  // The badge and the line beside it share this accent, so the icon and the words change colour
  // together when the connection does.
  const accent = online ? Accents.greenAccent : Accents.amberAccent;
  return (
    <div className={styles.header}>
      <span className={styles.onlineBadge} style={tone(online ? Accents.green : Accents.amber)}>
        <Icon path={online ? mdiWifi : mdiWifiOff} size={22} color={accent} />
      </span>
      <div className={styles.headerText}>
        <SheetTitle className={styles.title}>Offline Sync Centre</SheetTitle>
        <SheetDescription className={styles.onlineLine} style={{ color: accent }}>
          {online ? 'Online – Durable SQLite Engine Active' : offlineLine}
        </SheetDescription>
      </div>
      <button type="button" className={styles.closeButton} aria-label="Close" title="Close" onClick={onClose}>
        <Icon path={mdiClose} size={22} />
      </button>
    </div>
  );
}

/**
 * The figure arrives as text, already converted by the body; the card does no counting of its own.
 */
interface StatusBadgeCardProps {
  label: string;
  value: string;
  color: string;
  icon: string;
}

function _StatusBadgeCard({ label, value, color, icon }: StatusBadgeCardProps) {
  // The 0.08 is the tint for which the readable text shade is worked out; the icon keeps the plain
  // colour.
  return (
    <div className={styles.counter} style={tone(color, 0.08)}>
      <span className={styles.counterFigure}>
        <Icon path={icon} size={18} color={color} />
        <span className={styles.counterValue}>{value}</span>
      </span>
      <span className={styles.counterLabel}>{label}</span>
    </div>
  );
}

const _SyncActions = observer(function _SyncActions({ queueService }: { queueService: OfflineQueueService }) {
  const syncing = queueService.isSyncing;
  // Asks the service for work and not the pending counter, since a synced record whose file still
  // waits is work too while Pending reads 0.
  const canSync = !syncing && queueService.hasWorkToSync;
  const syncNow = () => {
    // The user asked: failed operations go now, whatever their back-off.
    queueService.processQueue({ immediate: true }).catch(logFailure('Offline queue sync failed'));
  };
  const clearSynced = () => {
    // The button that calls this is drawn only while something is synced, so it disappears by
    // itself once the clearing has emptied that count.
    queueService.clearSynced().catch(logFailure('Clearing synced operations failed'));
  };
  return (
    <div className={styles.actions}>
      <button
        type="button"
        className={styles.syncNow}
        disabled={!canSync}
        aria-busy={syncing}
        onClick={syncNow}
      >
        {syncing ? (
          <TarnwatchLoaderMark size={18} color={BrandColors.white} trackColor={BrandColors.red} />
        ) : (
          <Icon path={mdiSync} size={20} />
        )}
        <span>{syncing ? 'Syncing...' : 'Sync Now'}</span>
      </button>
      {queueService.syncedCount > 0 && (
        <button type="button" className={styles.clearSynced} onClick={clearSynced}>
          Clear Synced
        </button>
      )}
    </div>
  );
});

function _FilterChips({ current, onSelect }: { current: SyncFilter; onSelect(filter: SyncFilter): void }) {
  return (
    <div className={styles.chips}>
      {SYNC_FILTERS.map((filter) => {
        // Only the chosen chip gets a tone and a check mark. `aria-pressed` carries the same fact
        // to assistive technology, which cannot see the colour.
        const selected = filter === current;
        return (
          <button
            key={filter}
            type="button"
            className={styles.chip}
            style={selected ? tone(BrandColors.red, 0.15) : undefined}
            data-selected={selected}
            aria-pressed={selected}
            onClick={() => onSelect(filter)}
          >
            {selected && <Icon path={mdiCheck} size={16} color={BrandColors.red} />}
            {filter}
          </button>
        );
      })}
    </div>
  );
}

function _EmptyQueue() {
  // Appears whenever the filtered list is empty, so also under a filter that matches none of the
  // queued records.
  return (
    <div className={styles.empty}>
      <Icon path={mdiCloudCheck} size={48} color={Accents.green} />
      <p className={styles.emptyTitle}>No Operations Queued</p>
      <p className={styles.emptyMessage}>All operational records are synchronized.</p>
    </div>
  );
}

/** One queued operation; re-renders on its own status changes. */
export const QueueItemTile = observer(function QueueItemTile({ item }: { item: OfflineQueueItem }) {
  // The card takes the service only for its actions and the upload progress; what it says about
  // the operation comes from `item`.
  const queueService = services.find(OfflineQueueService);
  const color = statusColor(item.syncStatus);
  const typeLabel = formatType(item.operationType);
  // May be undefined for types without a subject, in which case the line is left out instead of
  // being drawn empty.
  const subject = recordSubject(item.operationType, queuedPayloadFacts(item.payload), item.subjectNames);
  const clock = platform().clock;
  // The offset is asked for the moment being shown and not for now, so a record captured before a
  // change to or from summer time keeps the clock time of its day.
  const captured = formatTimestamp(item.originalCapturedAt, (moment) => clock.utcOffsetMinutes(moment));
  // A pending record goes out with the next sync and a synced one is done, so neither needs a
  // retry.
  const canRetry = item.syncStatus === 'failed' || item.syncStatus === 'requires_review';
  // The backend may be applying it: removing it now would only invite a duplicate entry.
  const inFlight = item.syncStatus === 'syncing';
  // The status is checked as well as the time, so a time left on a record in another state does
  // not promise an attempt.
  const nextAttempt =
    item.syncStatus === 'failed' && item.nextAttemptAt !== undefined
      ? formatTimestamp(item.nextAttemptAt, (moment) => clock.utcOffsetMinutes(moment))
      : undefined;
  const retry = () => {
    queueService.retryItem(item.localOperationUuid).catch(logFailure('Retrying an operation failed'));
  };
  const remove = () => {
    // The record is named by its UUID and not by its place in the list, which may shift while
    // other records are added or removed.
    queueService.removeItem(item.localOperationUuid).catch(logFailure('Deleting an operation failed'));
  };
  return (
    <article className={styles.tile} aria-label={typeLabel} data-status={item.syncStatus}>
      <div className={styles.tileTop}>
        <span className={styles.typeIcon} style={tone(color)}>
          <Icon path={formatIcon(item.operationType)} size={20} color={color} />
        </span>
        <div className={styles.tileText}>
          <p className={styles.typeLine}>
            <span className={styles.typeLabel}>{typeLabel}</span>
            {item.clockSuspected && (
              <span className={styles.clockWarning} style={tone(Accents.orange, 0.15)}>
                Clock Warning
              </span>
            )}
          </p>
          {subject !== undefined && <p className={styles.subject}>{subject}</p>}
          <p className={styles.captured}>Captured: {captured}</p>
        </div>
        <span className={styles.statusPill} style={tone(color, 0.12)}>
          {statusText(item.syncStatus)}
        </span>
      </div>
      {item.conflictReason !== undefined && item.conflictReason !== '' && (
        <p className={styles.conflict} style={tone(Accents.orange, 0.1)}>
          <Icon path={mdiAlert} size={18} color={Accents.orange} />
          <span>Conflict / Review Required: {item.conflictReason}</span>
        </p>
      )}
      {item.lastError !== undefined && item.lastError !== '' && (
        <p className={styles.error} style={tone(BrandColors.red, 0.08)}>
          Error: {item.lastError}
        </p>
      )}
      {nextAttempt !== undefined && (
        <p className={styles.nextAttempt}>Next automatic attempt: {nextAttempt}. Sync Now tries at once.</p>
      )}
      {inFlight && (
        <p className={styles.nextAttempt}>Being sent now – it can be removed once this sync ends.</p>
      )}
      <AttachmentLine
        item={item}
        progress={queueService.attachmentUploads.progress.get(item.localOperationUuid)}
      />
      <div className={styles.tileBottom}>
        <code className={styles.uuid}>UUID: {shortUuid(item.localOperationUuid)}</code>
        {canRetry && (
          <button type="button" className={styles.retry} style={tone(Accents.blue)} onClick={retry}>
            <Icon path={mdiRefresh} size={16} color={Accents.blue} />
            Retry
          </button>
        )}
        <button
          type="button"
          className={styles.delete}
          aria-label={`Delete ${typeLabel}`}
          title={inFlight ? 'Can be removed once this sync ends' : 'Delete'}
          disabled={inFlight}
          onClick={remove}
        >
          <Icon path={mdiDeleteOutline} size={20} />
        </button>
      </div>
    </article>
  );
});

/** The app-bar button of the duty board: the sync state, the pending count, and the sheet it opens. */
export const SyncCentreButton = observer(function SyncCentreButton({ className }: { className?: string }) {
  const queueService = services.find(OfflineQueueService);
  // The state lives in the button and not in the sheet, so it exists before the sheet has been
  // built, and a first tap can ask for the building.
  const [open, setOpen] = useState(false);
  // The sheet and its cards are built once the screen has painted and the page is idle (or at a first tap
  // before that): the screen's first paint does not pay for them, and the tap only shows them.
  const built = useBuiltOnceWanted(open);
  // Failed records are included, so the badge still shows after a sync that did not get everything
  // through.
  const pending = queueService.pendingCount;
  // The button's label replaces its content for screen readers, so the count is tied on as a
  // description through this id. The link is set only while the badge is drawn; at zero it would
  // point to nothing.
  const badgeId = useId();
  return (
    <>
      <button
        type="button"
        className={[styles.appBarButton, className].filter(Boolean).join(' ')}
        aria-label="Offline Sync Centre"
        aria-describedby={pending > 0 ? badgeId : undefined}
        title="Offline Sync Centre"
        onClick={() => setOpen(true)}
      >
        {queueService.isOnline ? (
          <Icon path={mdiSync} size={24} color={BrandColors.white} />
        ) : (
          <Icon path={mdiSyncAlert} size={24} color={Accents.amberAccent} />
        )}
        {pending > 0 && (
          <span id={badgeId} className={styles.pendingBadge} data-testid="sync-pending-badge">
            {pending}
          </span>
        )}
      </button>
      {built && <SyncCentreSheet open={open} onOpenChange={setOpen} />}
    </>
  );
});
