/*
 * Shows which guards are chosen: a short count pill, and a card of removable chips. Nothing here
 * stores the selection; the guards come in as a list, and removing or clearing only calls back to
 * the owner, which passes a new list.
 */
import { mdiClose } from '@mdi/js';
import type { LeaveGuard } from '../../services/api/leave_models';
import { Icon } from '../../widgets/icon';
import { guardName, selectedGuardsHeading, selectionPillText } from './leave_texts';
import styles from './supervisor_leave_screen.module.css';

/**
 * With a total of 0 the text leaves out the available part, so 2 of 0 reads "2 selected".
 */
export function SelectionCountPill({
  selectedCount,
  totalGuards,
}: {
  selectedCount: number;
  totalGuards: number;
}) {
  return <p className={styles.selectionPill}>{selectionPillText(selectedCount, totalGuards)}</p>;
}

export interface SelectedGuardsCardProps {
  guards: readonly LeaveGuard[];
  /**
   * Receives the whole guard rather than its id, since the id can be undefined.
   */
  onRemove: (guard: LeaveGuard) => void;
  onClear: () => void;
  /** While a request is sent the selection is fixed. */
  disabled?: boolean;
}

/** The chosen guards as chips, in the order chosen, in an area that scrolls once it is full. */
export function SelectedGuardsCard({ guards, onRemove, onClear, disabled = false }: SelectedGuardsCardProps) {
  // Chips are keyed by guard id, so removing one leaves the others in place. A guard without an id
  // falls back to its position, such as "at-1", and that key shifts when an earlier chip goes. The
  // list must not hold the same id twice, or the keys clash.
  return (
    <section className={styles.selectedCard} aria-label={selectedGuardsHeading(guards.length)}>
      <div className={styles.selectedHeader}>
        <p className={styles.selectedHeading}>{selectedGuardsHeading(guards.length)}</p>
        <button type="button" className={styles.selectedClear} disabled={disabled} onClick={onClear}>
          Clear
        </button>
      </div>
      <ul className={styles.selectedChips}>
        {guards.map((guard, index) => (
          <li key={guard.id ?? `at-${index}`}>
            <SelectedGuardChip guard={guard} disabled={disabled} onRemove={() => onRemove(guard)} />
          </li>
        ))}
      </ul>
    </section>
  );
}

export function SelectedGuardChip({
  guard,
  onRemove,
  disabled,
}: {
  guard: LeaveGuard;
  onRemove: () => void;
  disabled: boolean;
}) {
  // A nameless guard reads "Guard" here instead of the usual "-", so the remove button is
  // announced as "Remove Guard".
  const name = guardName(guard, 'Guard');
  return (
    <span className={styles.selectedChip}>
      <span className={styles.selectedChipName}>{name}</span>
      <button
        type="button"
        className={styles.selectedChipRemove}
        aria-label={`Remove ${name}`}
        title="Remove"
        disabled={disabled}
        onClick={onRemove}
      >
        <Icon path={mdiClose} size={16} />
      </button>
    </span>
  );
}
