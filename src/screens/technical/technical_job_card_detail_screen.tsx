/*
 * Puts one job card on screen, from its header and checklist down to sign-off, completion and the
 * manager's review. The screen component builds the controller with what it needs from outside
 * (notices, pickers, a way to leave) and draws the bar; the body then chooses between loading,
 * error and the full card. The sections all receive the same controller, so a change made in one
 * is seen by the others. Going back runs through the controller, so that the screen underneath can
 * receive a result.
 */
import { mdiRefresh } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { AuthController } from '../../controllers/auth_controller';
import { TechnicalJobCardDetailController } from '../../controllers/technical_job_card_detail_controller';
import { useBackHandler, useController, useNavigator } from '../../platform/navigation_view';
import { services } from '../../platform/service_registry';
import { OfflineQueueService } from '../../services/offline_queue_service';
import { Icon } from '../../widgets/icon';
import { MobileNavSection } from '../../widgets/mobile_nav_drawer';
import { OfflineNotice } from '../../widgets/offline_notice';
import { StaggeredReveal } from '../../widgets/shared_components';
import { SyncCentreButton } from '../../widgets/sync_centre_widget';
import { TarnwatchLoadingScreen } from '../../widgets/tarnwatch_loader';
import { WorkspaceFrame } from '../../widgets/workspace_app_bar';
import frame from '../../widgets/workspace_layout.module.css';
import {
  _ChecklistSection,
  _CompletionSection,
  _ContextSection,
  _EvidenceSection,
  _HeaderCard,
  _SignOffSection,
} from './detail_sections';
import styles from './job_card_detail.module.css';
import { createJobCardNotices, JobCardNoticeHost } from './job_card_notices';
import { createJobCardPickers } from './job_card_pickers';
import { _ManagerReviewSection, showsManagerReview } from './manager_review_section';
import { QueuedNote } from './queued_note';

/**
 * `jobNumber` may be undefined but must still be passed, so a caller has to say that it has none.
 * The title is read from the controller and not from this prop.
 */
export interface TechnicalJobCardDetailScreenProps {
  id: number;
  jobNumber: string | undefined;
}

/**
 * The close-out and review workspace of one job card. Its controller is registered under the card id, so
 * two cards never share one; leaving (back arrow or the browser's back) goes through the controller, which
 * pops with whether anything was saved.
 */
export const TechnicalJobCardDetailScreen = observer(function TechnicalJobCardDetailScreen({
  id,
  jobNumber,
}: TechnicalJobCardDetailScreenProps) {
  const navigator = useNavigator();
  // The last argument keys the controller by card, for example "42" for id 42. Without it, a
  // second card could be handed the controller of the first. The id and job number are read when
  // the factory runs, so a controller that is already registered does not pick up new props.
  const controller = useController(
    TechnicalJobCardDetailController,
    () =>
      new TechnicalJobCardDetailController(
        id,
        jobNumber,
        {
          notices: createJobCardNotices(),
          pickers: createJobCardPickers(),
          // The result passed here is what the code that pushed this screen can receive, so it
          // must not be dropped.
          leave: (result) => navigator.pop(result),
        },
        services.tryFind(OfflineQueueService),
        services.tryFind(AuthController),
      ),
    String(id),
  );
  // The same function serves the bar's back arrow below, so both ways out give the same result. It
  // is passed without a wrapper and therefore has to stay bound to the controller.
  useBackHandler(controller.popWithResult);
  // The notice host sits beside the body and not inside it, so it stays mounted while the body
  // switches between loading, error and card.
  return (
    <WorkspaceFrame
      section={MobileNavSection.technical}
      title={controller.jobNumber}
      onBack={controller.popWithResult}
      actions={
        <>
          {controller.isTechnician && <SyncCentreButton />}
          <button
            type="button"
            className={frame.appBarButton}
            title="Refresh"
            aria-label="Refresh"
            disabled={controller.isLoading}
            onClick={() => void controller.loadJobCard()}
          >
            <Icon path={mdiRefresh} size={24} />
          </button>
        </>
      }
    >
      <_DetailBody controller={controller} />
      <JobCardNoticeHost />
    </WorkspaceFrame>
  );
});

const _DetailBody = observer(function _DetailBody({
  controller,
}: {
  controller: TechnicalJobCardDetailController;
}) {
  // Checked before the error, so a message left from an earlier attempt is not shown while a new
  // load is running.
  if (controller.isLoading) {
    return (
      <div className={frame.loadingBody}>
        <TarnwatchLoadingScreen label="Loading Job Card" />
      </div>
    );
  }
  // An error replaces the whole card. The refresh button in the bar is enabled again by then, as
  // it is disabled only while loading, and is the way to retry.
  if (controller.errorMessage !== undefined) {
    return (
      <main className={frame.scroll} aria-label="Job card">
        <p className={styles.errorText} role="alert">
          {controller.errorMessage}
        </p>
      </main>
    );
  }
  const animate = controller.animateIn;
  // A queued completion takes the place of the read-only banner: with a completion mark present,
  // only the QueuedNote is drawn, even if isReadOnly is true. Without one, a read-only card shows
  // the banner, worded by canReview, and an editable card shows neither. Both use the 40 ms slot,
  // and the sections after it follow in steps of 40, up to 280 for the review section, which
  // appears only when showsManagerReview allows it.
  return (
    <main className={frame.scroll} aria-label="Job card">
      <div className={frame.sections}>
        <OfflineNotice loadedAt={controller.offlineLoadedAt} />
        <StaggeredReveal animate={animate} delayMs={0}>
          <_HeaderCard controller={controller} />
        </StaggeredReveal>
        {controller.queuedMarks?.completion !== undefined ? (
          <StaggeredReveal animate={animate} delayMs={40}>
            <QueuedNote mark={controller.queuedMarks.completion} subject="Completion" />
          </StaggeredReveal>
        ) : (
          controller.isReadOnly && (
            <StaggeredReveal animate={animate} delayMs={40}>
              <p className={styles.readOnlyBanner} role="status">
                {controller.canReview ? 'Job complete. Review and rate.' : 'Job closed. Details only.'}
              </p>
            </StaggeredReveal>
          )
        )}
        <StaggeredReveal animate={animate} delayMs={80}>
          <_ContextSection controller={controller} />
        </StaggeredReveal>
        <StaggeredReveal animate={animate} delayMs={120}>
          <_ChecklistSection controller={controller} />
        </StaggeredReveal>
        <StaggeredReveal animate={animate} delayMs={160}>
          <_EvidenceSection controller={controller} />
        </StaggeredReveal>
        <StaggeredReveal animate={animate} delayMs={200}>
          <_SignOffSection controller={controller} />
        </StaggeredReveal>
        <StaggeredReveal animate={animate} delayMs={240}>
          <_CompletionSection controller={controller} />
        </StaggeredReveal>
        {showsManagerReview(controller) && (
          <StaggeredReveal animate={animate} delayMs={280}>
            <_ManagerReviewSection controller={controller} />
          </StaggeredReveal>
        )}
      </div>
    </main>
  );
});
