/*
 * Draws one section of client records as a paged list, switching between progress, failure and the
 * list by what the controller reports. The controller holds the page, the records and the
 * requests; the components here read it while rendering and call its methods, so a page change or
 * a reload comes back as a new render. A card hands its rating target up to the screen, which
 * opens the feedback sheet for it, and a saved rating makes the controller load again.
 */
import { mdiChevronDown, mdiChevronLeft, mdiChevronRight, mdiStarOutline } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useId, useRef, useState } from 'react';
import { ClientRecordsController } from '../../controllers/client_records_controller';
import { useController } from '../../platform/navigation_view';
import { services } from '../../platform/service_registry';
import type { ClientRecordRow } from '../../services/api/client_models';
import { OfflineQueueService } from '../../services/offline_queue_service';
import { BrandColors } from '../../theme/app_theme';
import { Icon } from '../../widgets/icon';
import { type ClientRecordsParams, clientRecordsSection } from '../../widgets/mobile_nav_drawer/nav_entries';
import { OfflineNotice } from '../../widgets/offline_notice';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useSheetSlot } from '../../widgets/use_sheet_slot';
import { WorkspaceFrame } from '../../widgets/workspace_app_bar';
import layout from '../../widgets/workspace_layout.module.css';
import {
  type FeedbackTarget,
  feedbackTargetOf,
  statusFor,
  subtitleFor,
  titleFor,
} from './client_record_view';
import styles from './client_records_screen.module.css';
import { ClientFailure, ClientProgress } from './client_states';
import { _FeedbackSheet } from './feedback_sheet';

/** One client record section, ten records a page; deployments offer "Rate Guard" where the backend allows. */
export const ClientRecordsScreen = observer(function ClientRecordsScreen({
  sectionKey,
  title,
  icon,
}: ClientRecordsParams) {
  // The controller is built for one section, and the same key goes to the hook as its last
  // argument. The two must stay the same value.
  const controller = useController(
    ClientRecordsController,
    () => new ClientRecordsController(sectionKey, services.tryFind(OfflineQueueService)),
    sectionKey,
  );
  // The sheet slot is held by the screen and drawn beside the list, not inside it. The list is
  // taken away whenever the controller is loading, and a sheet kept inside it would lose its
  // entered rating and notes at that moment.
  const sheet = useSheetSlot<FeedbackTarget>();
  // Loading is tested before the error, so a retry shows the progress indicator even if the last
  // error text is still set. The sheet follows this choice and is drawn whichever of the three is
  // showing.
  return (
    <WorkspaceFrame title={title} section={clientRecordsSection(sectionKey)} bar="themed">
      {controller.isLoading ? (
        <ClientProgress label={`Loading ${title}`} />
      ) : controller.error !== undefined ? (
        <ClientFailure message={controller.error} iconSize={42} onRetry={() => void controller.load()} />
      ) : (
        <_RecordList controller={controller} title={title} icon={icon} onRate={sheet.show} />
      )}
      {sheet.slot !== null && (
        <_FeedbackSheet
          key={sheet.slot.key}
          open={sheet.slot.open}
          target={sheet.slot.value}
          onClose={() => {
            // TypeScript does not carry the null check around the sheet into this callback, so the
            // slot is tested again before its key is read. The key tells `close` which opening is
            // meant.
            if (sheet.slot !== null) sheet.close(sheet.slot.key);
          }}
          onSave={controller.submitGuardFeedback}
          onSaved={() => void controller.load()}
        />
      )}
    </WorkspaceFrame>
  );
});

/**
 * The list is mounted only when the controller is neither loading nor in error, so it has no
 * branch for either state.
 */
interface RecordListProps {
  controller: ClientRecordsController;
  title: string;
  icon: string;
  /**
   * Runs when "Rate Guard" is pressed on a card. The screen passes `sheet.show`, so the target
   * given here becomes the sheet's value.
   */
  onRate: (target: FeedbackTarget) => void;
}

const _RecordList = observer(function _RecordList({ controller, title, icon, onRate }: RecordListProps) {
  // The element that scrolls is `main`, which lies outside PullToRefresh, so the ref is the way
  // the wrapper gets hold of its scroller. It must stay on the element that carries the scroll
  // class.
  const scrollRef = useRef<HTMLElement>(null);
  // One read supplies the cards, the total and the last page, so they describe the same result.
  // The current page is read from the controller itself: with a total of 23, page 2 and last page
  // 3 the pager says "23 record(s) · Page 2 of 3".
  const { records, total, lastPage } = controller.shown;
  const section = controller.sectionKey;
  // `refreshing` can stay false because the screen draws its progress indicator in place of this
  // whole list while the controller is loading. The pager is outside the empty check, so it is
  // also there when no records are found.
  return (
    <main ref={scrollRef} className={layout.scroll} aria-label={title}>
      <PullToRefresh scrollRef={scrollRef} refreshing={false} onRefresh={() => void controller.load()}>
        <div className={styles.list}>
          <OfflineNotice loadedAt={controller.offlineLoadedAt} />
          <_PageHeader title={title} icon={icon} />
          {records.length === 0 ? (
            <p className={styles.empty}>No records found.</p>
          ) : (
            <ul className={styles.records}>
              {records.map((record, index) => (
                // Records are replaced whole on every load, so their place is a stable key.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                <li key={index}>
                  <_RecordCard section={section} record={record} icon={icon} onRate={onRate} />
                </li>
              ))}
            </ul>
          )}
          <nav className={styles.pager} aria-label="Pages">
            <p className={styles.pagerText} aria-live="polite">
              {`${total} record(s) · Page ${controller.page} of ${lastPage}`}
            </p>
            <button
              type="button"
              className={styles.pagerButton}
              aria-label="Previous page"
              title="Previous page"
              disabled={!controller.canGoBack}
              onClick={controller.previousPage}
            >
              <Icon path={mdiChevronLeft} size={26} />
            </button>
            <button
              type="button"
              className={styles.pagerButton}
              aria-label="Next page"
              title="Next page"
              disabled={!controller.canGoForward}
              onClick={controller.nextPage}
            >
              <Icon path={mdiChevronRight} size={26} />
            </button>
          </nav>
        </div>
      </PullToRefresh>
    </main>
  );
});

/**
 * Takes plain strings and reads nothing from the controller, so it needs no `observer` wrapper.
 */
function _PageHeader({ title, icon }: { title: string; icon: string }) {
  return (
    <div className={styles.pageHeader}>
      <Icon path={icon} size={26} color={BrandColors.white} />
      <h2 className={styles.pageTitle}>{title}</h2>
    </div>
  );
}

interface RecordCardProps {
  section: string;
  record: ClientRecordRow;
  icon: string;
  onRate: (target: FeedbackTarget) => void;
}

/**
 * The header button toggles the details block. That block is hidden, not removed, so
 * `aria-controls` points to an existing element even when the card is closed. A status pill takes
 * the place of the arrow, so a record with a status opens the same way but shows no arrow.
 */
export const _RecordCard = observer(function _RecordCard({ section, record, icon, onRate }: RecordCardProps) {
  // Held by the card itself, so it is gone once the list is unmounted: after a load that showed
  // the progress indicator, the cards start closed.
  const [expanded, setExpanded] = useState(false);
  // Many cards share one document, so the ids come from `useId`; fixed ids would tie each card's
  // label and button to the first card.
  const detailsId = useId();
  const titleId = useId();
  // Details "Night" and "Gate 2" become "Night · Gate 2", shown in the header and again in the
  // "Details" row. A record without details gives an empty string, which drops both.
  const subtitle = subtitleFor(record);
  const status = statusFor(record);
  // Undefined when the record carries no feedback data, and then the button is not drawn. The
  // check also narrows the type, so `onRate` gets a real target.
  const target = feedbackTargetOf(record);
  return (
    <article className={styles.card} aria-labelledby={titleId}>
      <button
        type="button"
        className={styles.cardHeader}
        aria-expanded={expanded}
        aria-controls={detailsId}
        onClick={() => setExpanded((value) => !value)}
      >
        <span className={styles.leading}>
          <Icon path={icon} size={22} />
        </span>
        <span className={styles.cardText}>
          <span id={titleId} className={`${styles.clamp} ${styles.cardTitle}`}>
            {titleFor(section, record)}
          </span>
          {subtitle !== '' && <span className={`${styles.clamp} ${styles.cardSubtitle}`}>{subtitle}</span>}
        </span>
        {status !== '' ? (
          <span className={styles.statusPill}>{status}</span>
        ) : (
          <Icon path={mdiChevronDown} size={24} className={styles.arrow} />
        )}
      </button>
      <div id={detailsId} className={styles.details} hidden={!expanded}>
        {subtitle !== '' && <_DetailRow label="Details" value={subtitle} />}
        {status !== '' && <_DetailRow label="Status" value={status} />}
        {target !== undefined && (
          <div className={styles.rateRow}>
            <button type="button" className={styles.rateButton} onClick={() => onRate(target)}>
              <Icon path={mdiStarOutline} size={20} />
              Rate Guard
            </button>
          </div>
        )}
      </div>
    </article>
  );
});

/**
 * Draws whatever value it gets, even an empty one; the card tests for empty text before it adds a
 * row.
 */
function _DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.detailRow}>
      <span className={styles.detailLabel}>{label}</span>
      <p className={styles.detailValue}>{value}</p>
    </div>
  );
}
