import { mdiAlertCircleOutline, mdiCheckCircle, mdiClose } from '@mdi/js';
import { type CSSProperties, useEffect, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { Icon } from '../icon';
import { FeedbackColors } from '../shared_components';
import { isReadableInPlace } from './in_view';
import { isSheetOpen, SHEET_EXIT_MS, subscribeSheets, topmostSheet } from './open_sheets';
import styles from './outcome_notice.module.css';
import { currentOutcome, dismissOutcome, type Outcome, subscribeOutcome } from './outcome_store';

const ICONS = { success: mdiCheckCircle, error: mdiAlertCircleOutline } as const;

/**
 * Where outcomes appear: low on the screen, within thumb reach, drawn inside the topmost open sheet when one
 * is open (the top layer would cover anything else) and over the page otherwise.
 */
export function OutcomeNoticeHost() {
  const outcome = useSyncExternalStore(subscribeOutcome, currentOutcome, () => null);
  // Re-rendered when sheets open or close: the outcome's own sheet may have gone.
  useSyncExternalStore(subscribeSheets, topmostSheet, () => null);
  const layer =
    outcome?.layer !== null && outcome?.layer !== undefined && isSheetOpen(outcome.layer)
      ? outcome.layer
      : null;
  useDismissWhenAnchorShows(outcome, layer);
  if (outcome === null) return null;
  // A sheet opened after the outcome covers it, as it covers the page the outcome belongs to.
  return createPortal(<_OutcomeNotice key={outcome.id} outcome={outcome} />, layer ?? document.body);
}

/** Once the sheet over a message has slid away, an outcome standing for a message now in view goes. */
function useDismissWhenAnchorShows(outcome: Outcome | null, sheet: HTMLElement | null): void {
  useEffect(() => {
    const anchor = outcome?.anchor;
    if (outcome === null || anchor === undefined || sheet !== null) return;
    const timer = setTimeout(() => {
      if (anchor.isConnected && isReadableInPlace(anchor)) dismissOutcome(outcome.id);
    }, SHEET_EXIT_MS + 60);
    return () => clearTimeout(timer);
  }, [outcome, sheet]);
}

function _OutcomeNotice({ outcome }: { outcome: Outcome }) {
  const color = FeedbackColors[outcome.tone];
  const showAnchor = () => {
    outcome.anchor?.scrollIntoView({ block: 'center', behavior: 'smooth' });
    dismissOutcome(outcome.id);
  };
  return (
    <div
      className={styles.notice}
      role={outcome.tone === 'error' ? 'alert' : 'status'}
      data-tone={outcome.tone}
      data-testid="outcome-notice"
      style={{ '--tone': color } as CSSProperties}
    >
      <button type="button" className={styles.body} onClick={showAnchor}>
        <Icon path={ICONS[outcome.tone]} size={20} color={color} />
        <span className={styles.message}>{outcome.message}</span>
      </button>
      <button
        type="button"
        className={styles.close}
        aria-label="Dismiss"
        onClick={() => dismissOutcome(outcome.id)}
      >
        <Icon path={mdiClose} size={20} color={color} />
      </button>
      {outcome.action !== undefined && (
        <button
          type="button"
          className={styles.action}
          onClick={() => {
            outcome.action?.run();
            dismissOutcome(outcome.id);
          }}
        >
          {outcome.action.label}
        </button>
      )}
    </div>
  );
}
