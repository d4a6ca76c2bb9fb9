/*
 * Lays out a caption, an input with optional prefix and trailing control, and a line for helper
 * text and counter. The value is controlled by the caller through `value` and `onChange`; props
 * not named here pass on to the input.
 */
import { type ReactNode, useId } from 'react';
import { CharCounter, LimitedInput, type LimitedInputProps } from '../../ui/limited-text';
import styles from './wallet.module.css';

/** A labelled one-line entry with an optional helper line, prefix and trailing control. */
export function MoneyField({
  label,
  helper,
  prefix,
  trailing,
  counter = false,
  limit,
  value,
  onChange,
  onSubmit,
  ref,
  ...rest
}: Omit<LimitedInputProps, 'prefix' | 'onSubmit'> & {
  label: string;
  helper?: string;
  prefix?: string;
  /**
   * Sits outside the bordered input span, at the end of the same row.
   */
  trailing?: ReactNode;
  /** Shows "n/limit" at the right of the helper line. */
  counter?: boolean;
  /**
   * Called on Enter; without it the key keeps its default behaviour.
   */
  onSubmit?: () => void;
}) {
  // Unique per instance, so each caption points to its own input when a page has several fields.
  const id = useId();
  return (
    <div className={styles.field}>
      <label className={styles.fieldCaption} htmlFor={id}>
        {label}
      </label>
      <div className={styles.fieldRow}>
        <span className={styles.fieldBox}>
          {prefix ? <span className={styles.fieldPrefix}>{prefix}</span> : null}
          <LimitedInput
            {...rest}
            id={id}
            ref={ref}
            className={styles.fieldInput}
            value={value}
            limit={limit}
            onChange={onChange}
            onKeyDown={(e) => {
              // While an input method is composing, Enter confirms the composition and must not
              // submit.
              if (e.key === 'Enter' && onSubmit && !e.nativeEvent.isComposing) {
                e.preventDefault();
                onSubmit();
              }
            }}
          />
        </span>
        {trailing}
      </div>
      {helper !== undefined || (counter && limit !== undefined) ? (
        <div className={styles.fieldHelper}>
          <span>{helper}</span>
          {counter && limit !== undefined ? <CharCounter value={value} limit={limit} className="" /> : null}
        </div>
      ) : null}
    </div>
  );
}
