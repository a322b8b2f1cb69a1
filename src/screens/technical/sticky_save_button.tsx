import { BrandColors } from '../../theme/app_theme';
import { Icon } from '../../widgets/icon';
import { TarnwatchLoaderMark } from '../../widgets/tarnwatch_loader';
import styles from './job_card_detail.module.css';

interface StickySaveButtonProps {
  saving: boolean;
  /** An `@mdi/js` path. */
  icon: string;
  label: string;
  savingLabel: string;
  onPress(): void;
}

/** A section's save action, kept at the foot of the screen while its section is on screen. */
export function _StickySaveButton({ saving, icon, label, savingLabel, onPress }: StickySaveButtonProps) {
  return (
    <div className={styles.stickyAction}>
      <button
        type="button"
        className={styles.filledButton}
        disabled={saving}
        aria-busy={saving}
        onClick={onPress}
      >
        {saving ? (
          <TarnwatchLoaderMark size={24} color={BrandColors.white} trackColor={BrandColors.white} />
        ) : (
          <Icon path={icon} size={20} />
        )}
        {saving ? savingLabel : label}
      </button>
    </div>
  );
}
