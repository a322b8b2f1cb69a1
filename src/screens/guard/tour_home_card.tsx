/*
 * Draws one button holding an icon, a title, a subtitle and a chevron, and passes its click to the
 * given onOpen, so the caller decides where it leads and this card needs no navigation or state of
 * its own.
 */
import { mdiChevronRight, mdiMapMarkerPath } from '@mdi/js';
import { Icon } from '../../widgets/icon';
import layout from './guard_layout.module.css';
import styles from './tour_home_card.module.css';

/** The way from the guard home to the tours of the current shift. */
export function TourHomeCard({ onOpen }: { onOpen(): void }) {
  return (
    <button type="button" className={`${layout.cardButton} ${styles.card}`} onClick={onOpen}>
      <span className={styles.icon} aria-hidden="true">
        <Icon path={mdiMapMarkerPath} size={26} />
      </span>
      <span className={styles.texts}>
        <span className={styles.title}>Guard Tours</span>
        <span className={styles.subtitle}>Walk a round and scan its checkpoints, with or without signal</span>
      </span>
      <Icon path={mdiChevronRight} size={24} />
    </button>
  );
}
