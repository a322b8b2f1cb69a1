import { observer } from 'mobx-react-lite';
import { type ReactNode, useId, useState } from 'react';
import type { TextFieldState } from '../../controllers/text_field_state';
import { LengthCount } from '../../widgets/form_fields';
import styles from './job_card_detail.module.css';

export interface DetailTextFieldProps {
  label: string;
  state: TextFieldState;
  hint?: string;
  /** Most lines shown before the field scrolls; one line means a single-line input. */
  maxLines?: number;
  disabled?: boolean;
  /** The most characters the backend takes: the field takes no more and shows its count near the limit. */
  maxLength?: number;
}

/** A labelled field bound to a controller's text state. */
export const _DetailTextField = observer(function _DetailTextField(props: DetailTextFieldProps) {
  const id = useId();
  const lines = props.maxLines ?? 1;
  const common = {
    id,
    className: styles.fieldInput,
    value: props.state.text,
    placeholder: props.hint,
    disabled: props.disabled,
    maxLength: props.maxLength,
  };
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={styles.fieldLabel}>
        {props.label}
      </label>
      {lines === 1 ? (
        <input {...common} type="text" onChange={(event) => props.state.setText(event.target.value)} />
      ) : (
        <textarea
          {...common}
          rows={Math.min(lines, 3)}
          style={{ maxHeight: `${lines * 1.5 + 1.6}em` }}
          onChange={(event) => props.state.setText(event.target.value)}
        />
      )}
      <LengthCount length={props.state.text.length} limit={props.maxLength} />
    </div>
  );
});

export interface FallbackImageProps {
  src: string;
  alt: string;
  className: string;
  placeholderClassName: string;
  placeholder: string;
}

/** An image that shows a grey box with a text in its place when it cannot be loaded. */
export function FallbackImage(props: FallbackImageProps) {
  // Keeps the failed address rather than a yes/no flag, so a new `src` is tried afresh without a
  // reset. An empty `src` goes straight to the placeholder.
  const [failedSrc, setFailedSrc] = useState<string | undefined>(undefined);
  if (props.src === '' || failedSrc === props.src) {
    return <div className={props.placeholderClassName}>{props.placeholder}</div>;
  }
  return (
    <img
      src={props.src}
      alt={props.alt}
      className={props.className}
      onError={() => setFailedSrc(props.src)}
    />
  );
}

export function _SectionCard(props: { title: string; subtitle: string; children?: ReactNode }) {
  return (
    <section className={styles.section} aria-label={props.title}>
      <div>
        <h2 className={styles.sectionTitle}>{props.title}</h2>
        <p className={styles.sectionSubtitle}>{props.subtitle}</p>
      </div>
      {props.children}
    </section>
  );
}
