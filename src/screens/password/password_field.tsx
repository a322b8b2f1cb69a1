/*
 * Draws one labelled password box whose text lives in the TextFieldState passed in, so typing goes
 * out through setText and comes back through state.text. Visibility belongs to the parent too: the
 * eye button just calls onToggleObscured, and the box follows obscured on the next render.
 */
import { mdiEye, mdiEyeOff } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useId } from 'react';
import type { TextFieldState } from '../../controllers/text_field_state';
import { Icon } from '../../widgets/icon';
import styles from './change_password_screen.module.css';

export interface PasswordFieldProps {
  label: string;
  icon: string;
  state: TextFieldState;
  obscured: boolean;
  autoComplete: 'current-password' | 'new-password';
  /**
   * Undefined means no error; an empty string would still mark the box invalid and add an empty
   * paragraph.
   */
  error: string | undefined;
  /** The eye button's action; a field without one follows another field's button. */
  onToggleObscured?: () => void;
}

/** A password box with its icon, an optional show/hide button and the field's validation text under it. */
export const _PasswordField = observer(function _PasswordField(props: PasswordFieldProps) {
  // Unique for each mounted field, so several boxes on one screen keep their labels and error
  // texts apart.
  const id = useId();
  const errorId = `${id}-error`;
  // The eye button keeps its Show label in both states and reports the change through
  // aria-pressed: obscured false gives pressed true.
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={styles.label}>
        {props.label}
      </label>
      <div className={styles.box} data-invalid={props.error !== undefined}>
        <Icon path={props.icon} size={22} />
        <input
          id={id}
          className={styles.input}
          type={props.obscured ? 'password' : 'text'}
          autoComplete={props.autoComplete}
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          value={props.state.text}
          aria-invalid={props.error !== undefined}
          aria-describedby={props.error === undefined ? undefined : errorId}
          onChange={(event) => props.state.setText(event.target.value)}
        />
        {props.onToggleObscured !== undefined && (
          <button
            type="button"
            className={styles.eye}
            aria-label={`Show ${props.label}`}
            aria-pressed={!props.obscured}
            onClick={props.onToggleObscured}
          >
            <Icon path={props.obscured ? mdiEyeOff : mdiEye} size={22} />
          </button>
        )}
      </div>
      {props.error !== undefined && (
        <p id={errorId} className={styles.error}>
          {props.error}
        </p>
      )}
    </div>
  );
});
