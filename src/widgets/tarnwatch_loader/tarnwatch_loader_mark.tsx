import { type CSSProperties, memo, type ReactNode } from 'react';
import logoUrl from '../../assets/logo.png';
import { BrandColors, withOpacity } from '../../theme/app_theme';
import styles from '../tarnwatch_loader.module.css';
import {
  arcPath,
  DOT_CORE_RADIUS,
  DOT_DIRECTIONS,
  DOT_GLOW_RADIUS,
  INNER_ARC,
  innerArcRadius,
  OUTER_ARC,
} from './mark_geometry';

export interface TarnwatchLoaderMarkProps {
  /** Side of the square in CSS pixels. */
  size: number;
  /** `#RRGGBB`; brand red when left out. */
  color?: string;
  /** `#RRGGBB`; white when left out. */
  trackColor?: string;
  showLogo?: boolean;
}

/**
 * The animated brand mark; without the logo it is the busy indicator. Decorative: its owner names the state.
 * Its parts are drawn once and moved by CSS animations of transforms and opacities alone
 * (`tarnwatch_loader.module.css`): the compositor runs them, with no script on the page's main thread.
 */
export const TarnwatchLoaderMark = memo(function TarnwatchLoaderMark({
  size,
  color = BrandColors.red,
  trackColor = BrandColors.white,
  showLogo = false,
}: TarnwatchLoaderMarkProps) {
  const centre = size / 2;
  const radius = size / 2;
  const inner = innerArcRadius(size, size);
  const span = 0.84 * size;
  const layer = { width: size, height: size } as const;
  const logoSide = 0.58 * size;
  return (
    <span className={styles.mark} style={layer} aria-hidden="true">
      <_MarkLayer size={size}>
        <circle cx={centre} cy={centre} r={radius - 2} stroke={withOpacity(trackColor, 0.08)} />
      </_MarkLayer>
      <_MarkLayer size={size} className={styles.markOuter}>
        <path
          d={arcPath(centre, centre, radius - OUTER_ARC.inset, OUTER_ARC.start, OUTER_ARC.sweep)}
          stroke={color}
          strokeWidth={OUTER_ARC.width}
          strokeLinecap="round"
        />
      </_MarkLayer>
      {inner !== null && (
        <_MarkLayer size={size} className={styles.markInner}>
          <path
            d={arcPath(centre, centre, inner, INNER_ARC.start, INNER_ARC.sweep)}
            stroke={withOpacity(color, INNER_ARC.opacity)}
            strokeWidth={INNER_ARC.width}
            strokeLinecap="round"
          />
        </_MarkLayer>
      )}
      <span
        className={styles.markSweep}
        style={{ left: 0.08 * size, top: size / 2 - 1, width: span, '--mark-color': color } as CSSProperties}
      />
      {DOT_DIRECTIONS.map(([dx, dy], index) => {
        const at = { left: centre + dx * 0.84 * radius, top: centre + dy * 0.84 * radius };
        return (
          <span key={`${dx},${dy}`}>
            <span className={styles.markDotGlow} style={dotStyle(at, DOT_GLOW_RADIUS, color, index)} />
            <span className={styles.markDot} style={dotStyle(at, DOT_CORE_RADIUS, color, index)} />
          </span>
        );
      })}
      {showLogo && (
        <img src={logoUrl} alt="" className={styles.markLogo} style={{ width: logoSide, height: logoSide }} />
      )}
    </span>
  );
});

/** One drawn part of the mark, covering its square; the moving ones are turned as a whole. */
function _MarkLayer(props: { size: number; className?: string; children: ReactNode }) {
  const { size, className, children } = props;
  return (
    <svg
      aria-hidden="true"
      className={className === undefined ? styles.markLayer : `${styles.markLayer} ${className}`}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      fill="none"
    >
      {children}
    </svg>
  );
}

function dotStyle(
  at: { left: number; top: number },
  radius: number,
  color: string,
  index: number,
): CSSProperties {
  return {
    left: at.left - radius,
    top: at.top - radius,
    width: 2 * radius,
    height: 2 * radius,
    background: color,
    '--dot-index': index,
  } as CSSProperties;
}
