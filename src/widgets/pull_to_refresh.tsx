import { mdiArrowDown } from '@mdi/js';
import type { ReactNode, RefObject, TouchEvent } from 'react';
import { useRef, useState } from 'react';
import { BrandColors } from '../theme/app_theme';
import { Icon } from './icon';
import styles from './pull_to_refresh.module.css';
import { TarnwatchLoaderMark } from './tarnwatch_loader';

/** How far the list must be pulled (after damping) to refresh on release. */
export const PULL_THRESHOLD_PX = 64;
const MAX_PULL_PX = 96;
/** A finger moves about twice as far as the indicator, as in the platform's own gesture. */
const DAMPING = 0.5;

export interface PullToRefreshProps {
  scrollRef: RefObject<HTMLElement | null>;
  refreshing: boolean;
  onRefresh: () => void;
  children: ReactNode;
}

/**
 * Pull-down-to-refresh at the top of a scroll container: a touch that starts with the list at its top and
 * moves down shows the indicator, and releasing past the threshold refreshes. Keyboard and pointer users
 * have the app bar's refresh button instead.
 */
export function PullToRefresh({ scrollRef, refreshing, onRefresh, children }: PullToRefreshProps) {
  const [pull, setPull] = useState(0);
  const start = useRef<number | undefined>(undefined);

  const onTouchStart = (event: TouchEvent) => {
    const atTop = (scrollRef.current?.scrollTop ?? 0) <= 0;
    start.current = atTop && event.touches.length === 1 ? event.touches[0].clientY : undefined;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (start.current === undefined) return;
    const distance = (event.touches[0].clientY - start.current) * DAMPING;
    setPull(Math.max(0, Math.min(MAX_PULL_PX, distance)));
  };
  const onTouchEnd = () => {
    if (start.current !== undefined && pull >= PULL_THRESHOLD_PX) onRefresh();
    start.current = undefined;
    setPull(0);
  };

  const shown = refreshing || pull > 0;
  const indicatorOffset = (refreshing ? 36 : pull / 2) - 20;
  return (
    <div
      className={styles.area}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      <div
        className={styles.indicator}
        data-shown={shown}
        style={{ transform: `translate(-50%, ${indicatorOffset}px)` }}
        aria-hidden="true"
      >
        {refreshing ? (
          <TarnwatchLoaderMark size={22} color={BrandColors.red} trackColor={BrandColors.white} />
        ) : (
          <Icon
            path={mdiArrowDown}
            size={22}
            color={BrandColors.red}
            style={{ transform: `rotate(${pull >= PULL_THRESHOLD_PX ? 180 : 0}deg)` }}
          />
        )}
      </div>
      <div style={pull > 0 ? { transform: `translateY(${pull}px)` } : undefined}>{children}</div>
    </div>
  );
}
