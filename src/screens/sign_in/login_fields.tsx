/*
 * Provides a controlled text field and an icon-only button for the sign-in forms. The field keeps
 * no text of its own: edits go to the TextFieldState and come back as its text, while the error,
 * the input ref and key handling are supplied by the parent.
 */
import { observer } from 'mobx-react-lite';
import { type KeyboardEvent, type ReactNode, type RefObject, useId } from 'react';
import type { TextFieldState } from '../../controllers/text_field_state';
import { Icon } from '../../widgets/icon';
import styles from './login_screen.module.css';

interface LoginFieldProps {
  state: TextFieldState;
  label: string;
  icon: string;
  type: 'email' | 'password' | 'text';
  autoComplete: string;
  enterKeyHint: 'next' | 'done';
  /**
   * Null means no error, and the checks compare with null alone, so an empty string would count as
   * invalid.
   */
  error: string | null;
  inputRef?: RefObject<HTMLInputElement | null>;
  /**
   * Drawn inside the field's frame after the input, which leaves room for a button.
   */
  suffix?: ReactNode;
  onKeyDown?: (event: KeyboardEvent<HTMLInputElement>) => void;
  onEdited?: () => void;
}

/** A filled field with a leading icon and a label that floats when the field is focused (by CSS) or filled. */
export const LoginField = observer(function LoginField(props: LoginFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  // Tests the raw length, so a single space counts as filled. React writes the boolean out as the
  // text true or false, so a style has to match the value of data-floating, not its presence.
  const filled = props.state.text.length > 0;
  return (
    <div className={styles.fieldBlock}>
      <div className={styles.field} data-floating={filled} data-invalid={props.error !== null}>
        <Icon path={props.icon} size={22} className={styles.fieldIcon} />
        <div className={styles.fieldBody}>
          <label htmlFor={id} className={styles.fieldLabel}>
            {props.label}
          </label>
          <input
            id={id}
            ref={props.inputRef}
            className={styles.fieldInput}
            type={props.type}
            inputMode={props.type === 'email' ? 'email' : undefined}
            autoComplete={props.autoComplete}
            autoCapitalize="none"
            autoCorrect="off"
            spellCheck={false}
            enterKeyHint={props.enterKeyHint}
            value={props.state.text}
            aria-invalid={props.error !== null}
            aria-describedby={props.error === null ? undefined : errorId}
            onChange={(event) => {
              props.state.setText(event.target.value);
              // Runs after setText, so the new text has already been handed over when the parent
              // reacts.
              props.onEdited?.();
            }}
            onKeyDown={props.onKeyDown}
          />
        </div>
        {props.suffix}
      </div>
      {props.error !== null && (
        <p id={errorId} className={styles.fieldError}>
          {props.error}
        </p>
      )}
    </div>
  );
});

interface IconButtonProps {
  label: string;
  icon: string;
  onPress: () => void;
  disabled?: boolean;
}

/** An icon button whose tooltip is also its accessible name. */
export function IconButton({ label, icon, onPress, disabled = false }: IconButtonProps) {
  // The explicit button type matters inside a form, where a button without one would submit it
  // when pressed.
  return (
    <button
      type="button"
      className={styles.iconButton}
      title={label}
      aria-label={label}
      disabled={disabled}
      onClick={onPress}
    >
      <Icon path={icon} size={22} />
    </button>
  );
}
