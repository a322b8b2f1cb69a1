import { type CSSProperties, useState } from 'react';
import { BrandColors } from '../theme/app_theme';
import { bootLoaderElapsedMs } from './boot_loader';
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

/**
 * The large mark with the logo, the caption and the progress bar, entering with a fade and a slight zoom.
 * The entrance and the bar run as CSS animations: a render per frame would keep throwing away the
 * interruptible render of a lazily loaded screen behind it, which on a slow phone then never completes.
 */
export function TarnwatchLoader({ label }: { label: string }) {
  // The first loading view continues the page's static one where its animation stands.
  const [startedEarlier] = useState(bootLoaderElapsedMs);
  const resumed: CSSProperties | undefined =
    startedEarlier === undefined ? undefined : { animationDelay: `${-startedEarlier}ms` };
  return (
    <div
      className={styles.column}
      style={resumed}
      role="status"
      aria-label={label}
      aria-live="polite"
      aria-busy="true"
    >
      <TarnwatchLoaderMark size={176} color={BrandColors.red} trackColor={BrandColors.white} showLogo />
      <_LoaderLabel label={label} />
      <_LoaderProgressBar style={resumed} />
    </div>
  );
}

/** The caption: a red dot and the label in spaced capitals. */
function _LoaderLabel({ label }: { label: string }) {
  return (
    <p className={styles.label}>
      <span className={styles.labelDot} aria-hidden="true">
        {'●  '}
      </span>
      <span className={styles.labelText}>{label.toUpperCase()}</span>
    </p>
  );
}

/** The thin bar under the caption; its fill grows from 16 % of the track to all of it, every 2.4 s. */
function _LoaderProgressBar({ style }: { style?: CSSProperties }) {
  return (
    <div className={styles.progressTrack} aria-hidden="true">
      <div className={styles.progressFill} style={style} />
    </div>
  );
}
