/*
 * Turns tour-round counts into one joined line of text and marks the box for attention when a
 * checkpoint was missed or a round is late.
 */
import { mdiMapMarkerPath } from '@mdi/js';
import type { TourRoundCounts } from '../../services/api/duty_models';
import { Icon } from '../../widgets/icon';
import styles from './tour_rounds_box.module.css';

const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

/** The roster's rounds at a glance: done, under way, checkpoints missed, late. */
export function TourRoundsBox({ counts }: { counts: TourRoundCounts | undefined }) {
  if (counts === undefined) return null;
  const parts = [`${counts.completed} done`];
  // Only this part drops out at zero: 3 done, 0 under way, 1 missed and 0 late read "3 done · 1
  // checkpoint missed · 0 late".
  if (counts.inProgress > 0) parts.push(`${counts.inProgress} under way`);
  parts.push(plural(counts.missedCheckpoints, 'checkpoint missed', 'checkpoints missed'));
  parts.push(`${counts.late} late`);
  const attention = counts.missedCheckpoints > 0 || counts.late > 0;
  return (
    <p className={styles.box} data-attention={attention}>
      <Icon path={mdiMapMarkerPath} size={20} />
      <span>
        <strong>Tour rounds: </strong>
        {parts.join(' · ')}
      </span>
    </p>
  );
}
