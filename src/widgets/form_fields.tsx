import type { RefObject } from 'react';
import { useId, useState } from 'react';
import { lengthCountText } from '../lib/field_limits';
import { BrandColors } from '../theme/app_theme';
import fieldStyles from './form_fields.module.css';
import { Icon } from './icon';
import { TarnwatchLoaderMark } from './tarnwatch_loader';

export interface SheetTextFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  icon?: string;
  /** Visible lines of a multi-line field: it starts at `min` and grows with its text up to `max`. */
  lines?: { min: number; max: number };
  inputMode?: 'numeric' | 'text';
  enterKeyHint?: 'next' | 'done' | 'enter';
  inputRef?: RefObject<HTMLInputElement | HTMLTextAreaElement | null>;
  /** The most characters the backend takes: the field takes no more and shows its count near the limit. */
  maxLength?: number;
}

/** A filled field whose label floats above the text when it is focused or filled. */
export function SheetTextField(props: SheetTextFieldProps) {
  const id = useId();
  const [focused, setFocused] = useState(false);
  const common = {
    id,
    className: fieldStyles.fieldInput,
    value: props.value,
    maxLength: props.maxLength,
    enterKeyHint: props.enterKeyHint,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
  };
  const lines = props.lines;
  return (
    <div
      className={fieldStyles.field}
      data-focused={focused}
      data-floating={focused || props.value.length > 0}
      data-multiline={lines !== undefined}
    >
      {props.icon !== undefined && <Icon path={props.icon} size={22} className={fieldStyles.fieldIcon} />}
      <div className={fieldStyles.fieldBody}>
        <label htmlFor={id} className={fieldStyles.fieldLabel}>
          {props.label}
        </label>
        {lines === undefined ? (
          <input
            {...common}
            ref={props.inputRef as RefObject<HTMLInputElement | null> | undefined}
            type="text"
            inputMode={props.inputMode}
            onChange={(event) => props.onChange(event.target.value)}
          />
        ) : (
          <textarea
            {...common}
            ref={props.inputRef as RefObject<HTMLTextAreaElement | null> | undefined}
            rows={lines.min}
            style={{ minHeight: `${lines.min}lh`, maxHeight: `${lines.max}lh` }}
            onChange={(event) => props.onChange(event.target.value)}
          />
        )}
      </div>
      <LengthCount length={props.value.length} limit={props.maxLength} />
    </div>
  );
}

/** How full a limited field is, once it nears its limit; read out when it changes. */
export function LengthCount({ length, limit }: { length: number; limit: number | undefined }) {
  const text = limit === undefined ? undefined : lengthCountText(length, limit);
  if (text === undefined) return null;
  return (
    <span className={fieldStyles.lengthCount} aria-live="polite" data-full={length >= (limit ?? 0)}>
      {text}
    </span>
  );
}

export interface SheetSelectOption {
  /**
   * Doubles as the React key, so the values within one list must be distinct.
   */
  value: string;
  label: string;
}

export interface SheetSelectProps {
  label: string;
  /**
   * Should equal the value of one of the options; otherwise React selects the first enabled one
   * while the caller still holds the other value.
   */
  value: string;
  options: readonly SheetSelectOption[];
  onChange: (value: string) => void;
}

/** A drop-down in the same filled box as the text fields; its label always floats. */
export function SheetSelect({ label, value, options, onChange }: SheetSelectProps) {
  const id = useId();
  return (
    <div className={fieldStyles.field} data-floating>
      <div className={fieldStyles.fieldBody}>
        <label htmlFor={id} className={fieldStyles.fieldLabel}>
          {label}
        </label>
        <select
          id={id}
          className={fieldStyles.fieldSelect}
          value={value}
          onChange={(event) => onChange(event.target.value)}
        >
          {options.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
      </div>
    </div>
  );
}

export interface SheetSubmitButtonProps {
  label: string;
  color: string;
  /**
   * Owned by the caller, who sets it when the work starts and clears it when the work ends; the
   * button does not time out by itself.
   */
  busy: boolean;
  onPress: () => void;
  /** 52 for the report sheets and check-out, 54 for the check-in. */
  height?: number;
}

/** The full-width submit button; while busy it shows the white busy indicator and takes no presses. */
export function SheetSubmitButton({ label, color, busy, onPress, height = 52 }: SheetSubmitButtonProps) {
  // While busy, the loader mark replaces the text, so the label moves to `aria-label` to keep the
  // button's name. The explicit `button` type stops it from submitting a surrounding form.
  return (
    <button
      type="button"
      className={fieldStyles.submitButton}
      style={{ background: color, height }}
      disabled={busy}
      aria-busy={busy}
      aria-label={busy ? label : undefined}
      onClick={busy ? undefined : onPress}
    >
      {busy ? (
        <TarnwatchLoaderMark size={24} color={BrandColors.white} trackColor={BrandColors.white} />
      ) : (
        label
      )}
    </button>
  );
}
