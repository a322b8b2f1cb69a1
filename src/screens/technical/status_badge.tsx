import type { CSSProperties } from 'react';
import { statusColor, statusLabel } from './job_card_format';
import styles from './technical_screens.module.css';

/**
 * A card's status as a pill in the status's colour. The text is that colour darkened enough to read on its
 * pale tint (orange and green alone fall far below a readable contrast there).
 */
export function _StatusBadge({
  status,
  variant = 'outlined',
}: {
  status: string;
  variant?: 'outlined' | 'filled';
}) {
  const style = { '--tone': statusColor(status) } as CSSProperties;
  return (
    <span className={styles.statusBadge} style={style} data-variant={variant} data-status={status}>
      {statusLabel(status)}
    </span>
  );
}
