import { type CSSProperties, memo, type ReactNode, type RefObject, useEffect, useRef } from 'react';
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
  type MarkMotion,
  markMotions,
  OUTER_ARC,
} from './mark_geometry';
import { usePrefersReducedMotion } from './reduced_motion';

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
 * Its parts are drawn once, and only turned, moved, scaled and faded by the Web Animations API: the
 * compositor runs them, with no script and no paint per frame on the page's main thread.
 */
export const TarnwatchLoaderMark = memo(function TarnwatchLoaderMark({
  size,
  color = BrandColors.red,
  trackColor = BrandColors.white,
  showLogo = false,
}: TarnwatchLoaderMarkProps) {
  const parts = useMarkParts();
  const reducedMotion = usePrefersReducedMotion();
  useEffect(() => {
    // Started at the next frame: a mark drawn only for a moment (a screen whose data is already here) starts
    // nothing, and a tap's own task does not pay for its animations.
    let stop: (() => void) | undefined;
    const frame = requestAnimationFrame(() => {
      stop = animateMark(parts, size, reducedMotion);
    });
    return () => {
      cancelAnimationFrame(frame);
      stop?.();
    };
  }, [parts, size, reducedMotion]);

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
      <_MarkLayer size={size} layerRef={parts.outer}>
        <path
          d={arcPath(centre, centre, radius - OUTER_ARC.inset, OUTER_ARC.start, OUTER_ARC.sweep)}
          stroke={color}
          strokeWidth={OUTER_ARC.width}
          strokeLinecap="round"
        />
      </_MarkLayer>
      {inner !== null && (
        <_MarkLayer size={size} layerRef={parts.inner}>
          <path
            d={arcPath(centre, centre, inner, INNER_ARC.start, INNER_ARC.sweep)}
            stroke={withOpacity(color, INNER_ARC.opacity)}
            strokeWidth={INNER_ARC.width}
            strokeLinecap="round"
          />
        </_MarkLayer>
      )}
      <span
        ref={parts.sweep}
        className={styles.markSweep}
        style={{ left: 0.08 * size, top: size / 2 - 1, width: span, '--mark-color': color } as CSSProperties}
      />
      {DOT_DIRECTIONS.map(([dx, dy], index) => {
        const at = { left: centre + dx * 0.84 * radius, top: centre + dy * 0.84 * radius };
        return (
          <span key={`${dx},${dy}`}>
            <span
              ref={(element) => {
                parts.dotGlows.current[index] = element;
              }}
              className={styles.markDotGlow}
              style={dotStyle(at, DOT_GLOW_RADIUS, color)}
            />
            <span
              ref={(element) => {
                parts.dotCores.current[index] = element;
              }}
              className={styles.markDot}
              style={dotStyle(at, DOT_CORE_RADIUS, color)}
            />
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
function _MarkLayer(props: {
  size: number;
  layerRef?: RefObject<SVGSVGElement | null>;
  children: ReactNode;
}) {
  const { size, layerRef, children } = props;
  return (
    <svg
      aria-hidden="true"
      ref={layerRef}
      className={styles.markLayer}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      fill="none"
    >
      {children}
    </svg>
  );
}

function dotStyle(at: { left: number; top: number }, radius: number, color: string): CSSProperties {
  return {
    left: at.left - radius,
    top: at.top - radius,
    width: 2 * radius,
    height: 2 * radius,
    background: color,
  };
}

interface MarkParts {
  outer: RefObject<SVGSVGElement | null>;
  inner: RefObject<SVGSVGElement | null>;
  sweep: RefObject<HTMLSpanElement | null>;
  dotCores: RefObject<Array<HTMLSpanElement | null>>;
  dotGlows: RefObject<Array<HTMLSpanElement | null>>;
}

function useMarkParts(): MarkParts {
  const outer = useRef<SVGSVGElement>(null);
  const inner = useRef<SVGSVGElement>(null);
  const sweep = useRef<HTMLSpanElement>(null);
  const dotCores = useRef<Array<HTMLSpanElement | null>>([]);
  const dotGlows = useRef<Array<HTMLSpanElement | null>>([]);
  const parts = useRef<MarkParts>({ outer, inner, sweep, dotCores, dotGlows });
  return parts.current;
}

/** Starts every part's endless animation; with less motion the arcs and the bar rest and only the dots pulse. */
function animateMark(parts: MarkParts, size: number, reducedMotion: boolean): () => void {
  const motions = markMotions(size);
  const running: Animation[] = [];
  const run = (element: Element | null | undefined, motion: MarkMotion) => {
    if (element == null || typeof element.animate !== 'function') return;
    running.push(element.animate(motion.keyframes, { duration: motion.durationMs, iterations: Infinity }));
  };
  if (reducedMotion) {
    const resting = motions.sweep.keyframes[motions.sweep.keyframes.length >> 1];
    const bar = parts.sweep.current;
    if (bar !== null)
      Object.assign(bar.style, { transform: resting.transform, opacity: String(resting.opacity) });
  } else {
    run(parts.outer.current, motions.outer);
    run(parts.inner.current, motions.inner);
    run(parts.sweep.current, motions.sweep);
  }
  for (const [index, motion] of motions.dotCores.entries()) run(parts.dotCores.current[index], motion);
  for (const [index, motion] of motions.dotGlows.entries()) run(parts.dotGlows.current[index], motion);
  return () => {
    for (const animation of running) {
      // Cancelling rejects the animation's finish, which nobody waits for.
      animation.finished.catch(() => {});
      animation.cancel();
    }
  };
}
