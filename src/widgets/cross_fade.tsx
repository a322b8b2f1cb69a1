import { type ReactNode, useEffect, useState } from 'react';
import styles from './cross_fade.module.css';

export const CROSS_FADE_MS = 180;

interface Layer {
  key: string;
  node: ReactNode;
}

export interface CrossFadeProps {
  /** A new key fades the new content in over the old, which fades out and is then removed. */
  contentKey: string;
  children: ReactNode;
  className?: string;
}

/** Switches between two contents with a short cross-fade; the incoming content decides the size. */
export function CrossFade({ contentKey, children, className }: CrossFadeProps) {
  const [shown, setShown] = useState<Layer>({ key: contentKey, node: children });
  const [leaving, setLeaving] = useState<Layer | null>(null);

  if (shown.key !== contentKey) {
    setLeaving(shown);
    setShown({ key: contentKey, node: children });
  }

  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setLeaving(null), CROSS_FADE_MS);
    return () => clearTimeout(timer);
  }, [leaving]);

  return (
    <div className={[styles.stack, className].filter(Boolean).join(' ')}>
      {leaving !== null && (
        <div key={`leaving-${leaving.key}`} className={styles.leaving} aria-hidden="true" inert>
          {leaving.node}
        </div>
      )}
      <div key={contentKey} className={leaving === null ? styles.settled : styles.entering}>
        {children}
      </div>
    </div>
  );
}
