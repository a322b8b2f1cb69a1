import type { CSSProperties, ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import { BrandColors } from '../theme/app_theme';
import { Icon } from './icon';
import type { OutcomeAction } from './outcome_notice/outcome_store';
import { useOutcomeInView } from './outcome_notice/use_outcome_in_view';
import styles from './shared_components.module.css';
import { TarnwatchLoaderMark } from './tarnwatch_loader/tarnwatch_loader_mark';

/** Passes a colour to the style sheet, which mixes its tints from it. */
const tone = (color: string): CSSProperties => ({ '--tone': color }) as CSSProperties;

export interface StaggeredRevealProps {
  animate: boolean;
  /** Whole milliseconds to wait, once allowed, before fading in. */
  delayMs: number;
  /** Shown from the first render on, with no reveal (a page drawn before its script runs). */
  shownAtOnce?: boolean;
  children: ReactNode;
}

/**
 * Fades and lifts its child into place once `animate` is true and `delayMs` has passed. Once shown it stays
 * shown; until then it keeps its place in the layout, invisible.
 */
export function StaggeredReveal({ animate, delayMs, shownAtOnce = false, children }: StaggeredRevealProps) {
  const [visible, setVisible] = useState(shownAtOnce);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const delay = useRef(delayMs);
  delay.current = delayMs;

  // Only `animate` turning true starts the wait; a change of delay alone does not restart it.
  useEffect(() => {
    if (!animate) return;
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      setVisible(true);
    }, delay.current);
  }, [animate]);

  useEffect(
    () => () => {
      clearTimeout(timer.current);
      timer.current = undefined;
    },
    [],
  );

  return (
    <div className={styles.reveal} data-visible={visible}>
      {children}
    </div>
  );
}

export interface FeedbackBannerProps {
  message: string;
  color: string;
  /** An `@mdi/js` path. */
  icon: string;
  role?: 'alert' | 'status';
  /** A step offered under the message, and on the outcome shown in its place; kept the same between renders. */
  action?: OutcomeAction;
  testId?: string;
}

/**
 * A full-width message box tinted with its colour: errors in brand red, confirmations in green. A message that
 * appears out of view (the page scrolled down, a sheet over it) is also shown over the screen.
 */
export function FeedbackBanner({ message, color, icon, role, action, testId }: FeedbackBannerProps) {
  const ref = useRef<HTMLDivElement>(null);
  useOutcomeInView(ref, message, role === 'alert' ? 'error' : 'success', action);
  return (
    <div ref={ref} className={styles.banner} style={tone(color)} role={role} data-testid={testId}>
      <Icon path={icon} size={20} color={color} />
      <span className={styles.bannerBody}>
        <span className={styles.bannerMessage}>{message}</span>
        {action !== undefined && (
          <button type="button" className={styles.bannerAction} onClick={action.run}>
            {action.label}
          </button>
        )}
      </span>
    </div>
  );
}

export const FeedbackColors = { error: BrandColors.red, success: BrandColors.success } as const;

export function SurfaceCard({ children, className }: { children: ReactNode; className?: string }) {
  return <div className={[styles.surfaceCard, className].filter(Boolean).join(' ')}>{children}</div>;
}

export interface HeroMetricProps {
  icon: string;
  label: string;
  value: string;
  /** The job-card queue draws its figures a little larger. */
  variant?: 'standard' | 'jobQueue';
  /** A narrower pill (smaller tile, label may wrap), so that three stand side by side on a phone. */
  compact?: boolean;
}

/** A figure on a dark hero card: an icon tile, the value, and the label under it. */
export function HeroMetric({ icon, label, value, variant = 'standard', compact = false }: HeroMetricProps) {
  const jobQueue = variant === 'jobQueue';
  return (
    <div className={styles.heroMetric} data-variant={variant} data-compact={compact}>
      <span className={styles.heroMetricTile}>
        <Icon path={icon} size={jobQueue ? 24 : 18} color={BrandColors.white} />
      </span>
      <span className={styles.heroMetricText}>
        <span className={styles.heroMetricValue}>{value}</span>
        <span className={styles.heroMetricLabel}>{label}</span>
      </span>
    </div>
  );
}

export interface EmptyStateCardProps {
  title: string;
  message: string;
  /** The leave desk's copy: field fill, a hairline border and a title at the default size. */
  variant?: 'standard' | 'leaveDesk';
}

export function EmptyStateCard({ title, message, variant = 'standard' }: EmptyStateCardProps) {
  return (
    <div className={styles.emptyState} data-variant={variant}>
      <p className={styles.emptyStateTitle}>{title}</p>
      <p className={styles.emptyStateMessage}>{message}</p>
    </div>
  );
}

export function SectionHeading({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <div className={styles.sectionHeading}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      {subtitle !== undefined && <p className={styles.sectionSubtitle}>{subtitle}</p>}
    </div>
  );
}

export interface LoadMoreButtonProps {
  busy: boolean;
  label: string;
  onPressed: () => void;
}

/** The outlined "more" button under a list; while busy it shows the busy indicator and takes no presses. */
export function LoadMoreButton({ busy, label, onPressed }: LoadMoreButtonProps) {
  return (
    <button
      type="button"
      className={styles.loadMore}
      disabled={busy}
      aria-busy={busy}
      aria-label={busy ? label : undefined}
      onClick={busy ? undefined : onPressed}
    >
      {busy ? (
        <TarnwatchLoaderMark size={22} color={BrandColors.red} trackColor={BrandColors.white} />
      ) : (
        label
      )}
    </button>
  );
}

export function InfoChip({ icon, label, color }: { icon: string; label: string; color: string }) {
  return (
    <span className={styles.infoChip} style={tone(color)}>
      <Icon path={icon} size={16} color={color} />
      <span>{label}</span>
    </span>
  );
}

export function StatusChip({ label, color }: { label: string; color: string }) {
  return (
    <span className={styles.statusChip} style={tone(color)}>
      {label}
    </span>
  );
}
