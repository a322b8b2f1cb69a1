import { mdiAlertCircleOutline } from '@mdi/js';
import { BrandColors } from '../../theme/app_theme';
import { Icon } from '../../widgets/icon';
import styles from './client_screen.module.css';

/** The plain progress indicator the client screens show while a request runs. */
export function ClientProgress({ label }: { label: string }) {
  return (
    <div className={styles.centred}>
      <div className={styles.spinner} role="progressbar" aria-label={label} />
    </div>
  );
}

export interface ClientFailureProps {
  /** A heading above the failure text, when the screen has one. */
  title?: string;
  message: string;
  iconSize: number;
  onRetry: () => void;
}

/** A failed load: the error mark, the failure text and "Retry". */
export function ClientFailure({ title, message, iconSize, onRetry }: ClientFailureProps) {
  return (
    <div className={styles.centred} role="alert">
      <Icon path={mdiAlertCircleOutline} size={iconSize} color={BrandColors.red} />
      {title !== undefined && <p className={styles.stateTitle}>{title}</p>}
      <p className={styles.stateText}>{message}</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        Retry
      </button>
    </div>
  );
}
