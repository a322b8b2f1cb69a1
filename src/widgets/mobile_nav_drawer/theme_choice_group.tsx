/*
 * Renders one button per theme choice and marks the controller's current one as pressed. No
 * selection is kept here: the pressed state is read from the controller on each render, and a tap
 * only calls its `choose`, without waiting for the result.
 */
import { observer } from 'mobx-react-lite';
import { THEME_CHOICES, type ThemeChoice, type ThemeController } from '../../controllers/theme_controller';
import styles from '../mobile_nav_drawer.module.css';

/**
 * Typed as a full Record, so a theme choice without a label fails to compile.
 */
const LABELS: Record<ThemeChoice, string> = { system: 'System', light: 'Light', dark: 'Dark' };

/** The drawer's theme switch: the device's setting, or light or dark whatever it says. */
export const ThemeChoiceGroup = observer(function ThemeChoiceGroup({ theme }: { theme: ThemeController }) {
  return (
    <fieldset className={styles.themeGroup}>
      <legend className={styles.themeLabel}>Theme</legend>
      <span className={styles.themeChoices}>
        {THEME_CHOICES.map((choice) => (
          <button
            key={choice}
            type="button"
            aria-pressed={theme.choice === choice}
            className={styles.themeChoice}
            onClick={() => void theme.choose(choice)}
          >
            {LABELS[choice]}
          </button>
        ))}
      </span>
    </fieldset>
  );
});
