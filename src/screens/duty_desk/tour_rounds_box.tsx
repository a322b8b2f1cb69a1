import { mdiMapMarkerPath } from '@mdi/js';
import { isJsonObject, type JsonObject, readWholeNumber } from '../../lib/json_readers';
import { Icon } from '../../widgets/icon';
import styles from './tour_rounds_box.module.css';

interface RoundCounts {
  completed: number;
  inProgress: number;
  missedCheckpoints: number;
  late: number;
}

/** The guard tour rounds the board answer counts beside a roster; undefined when it has none. */
export function tourRoundsOf(roster: JsonObject): RoundCounts | undefined {
  const rounds = roster.tour_rounds;
  if (!isJsonObject(rounds)) return undefined;
  const count = (key: string) => Math.max(0, readWholeNumber(rounds[key]) ?? 0);
  const counts = {
    completed: count('completed'),
    inProgress: count('in_progress'),
    missedCheckpoints: count('missed_checkpoints'),
    late: count('late'),
  };
  return counts.completed + counts.inProgress === 0 ? undefined : counts;
}

const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

/** The roster's rounds at a glance: done, under way, checkpoints missed, late. */
export function TourRoundsBox({ roster }: { roster: JsonObject }) {
  const counts = tourRoundsOf(roster);
  if (counts === undefined) return null;
  const parts = [`${counts.completed} done`];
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
