import { useRef, useState } from 'react';
import { BrandColors } from '../configs/app_theme';
import { usePrefersReducedMotion, useVisibleFrameLoop } from './tarnwatch_loader/frame_loop';
import { type LoaderFrame, loaderFrameAt, progressFillFraction } from './tarnwatch_loader/loader_entrance';
import { TarnwatchLoaderMark } from './tarnwatch_loader/tarnwatch_loader_mark';
import styles from './tarnwatch_loader.module.css';

export { TarnwatchLoaderMark, type TarnwatchLoaderMarkProps } from './tarnwatch_loader/tarnwatch_loader_mark';

/** The full-screen loading view: dark, with the animated loader and its caption in the middle. */
export function TarnwatchLoadingScreen({ label }: { label: string }) {
  return (
    <div className={styles.screen}>
      <TarnwatchLoader label={label} />
    </div>
  );
}

/** The large mark with the logo, the caption and the progress bar, entering with a fade and a slight zoom. */
export function TarnwatchLoader({ label }: { label: string }) {
  const reducedMotion = usePrefersReducedMotion();
  const columnRef = useRef<HTMLDivElement>(null);
  const [frame, setFrame] = useState<LoaderFrame>(() => loaderFrameAt(0, reducedMotion));
  useVisibleFrameLoop(columnRef, (elapsedMs) => setFrame(loaderFrameAt(elapsedMs, reducedMotion)));

  const opacity = reducedMotion ? 1 : frame.opacity;
  const scale = reducedMotion ? 1 : frame.scale;
  return (
    <div
      ref={columnRef}
      className={styles.column}
      style={{ opacity, transform: `scale(${scale})` }}
      role="status"
      aria-label={label}
      aria-live="polite"
      aria-busy="true"
    >
      <TarnwatchLoaderMark size={176} color={BrandColors.red} trackColor={BrandColors.white} showLogo />
      <_LoaderLabel label={label} />
      <_LoaderProgressBar progress={frame.progress} />
    </div>
  );
}

/** The caption: a red dot and the label in spaced capitals. */
export function _LoaderLabel({ label }: { label: string }) {
  return (
    <p className={styles.label}>
      <span className={styles.labelDot} aria-hidden="true">
        {'●  '}
      </span>
      <span className={styles.labelText}>{label.toUpperCase()}</span>
    </p>
  );
}

/** The thin bar under the caption; its fill is never shorter than 16 % of the track. */
export function _LoaderProgressBar({ progress }: { progress: number }) {
  return (
    <div className={styles.progressTrack} aria-hidden="true">
      <div
        className={styles.progressFill}
        data-testid="loader-progress-fill"
        style={{ width: `${progressFillFraction(progress) * 100}%` }}
      />
    </div>
  );
}
