import { type InputHTMLAttributes, type ReactNode, type Ref, useId } from 'react';
import styles from './wallet.module.css';

/** A labelled one-line entry with an optional helper line, prefix and trailing control. */
export function MoneyField({
  label,
  helper,
  prefix,
  trailing,
  counter,
  value,
  onChange,
  onSubmit,
  ref,
  ...rest
}: Omit<InputHTMLAttributes<HTMLInputElement>, 'onChange' | 'value' | 'prefix' | 'onSubmit'> & {
  label: string;
  helper?: string;
  prefix?: string;
  trailing?: ReactNode;
  /** Shows "n/max" at the right of the helper line. */
  counter?: number;
  value: string;
  onChange: (value: string) => void;
  onSubmit?: () => void;
  ref?: Ref<HTMLInputElement>;
}) {
  const id = useId();
  return (
    <div className={styles.field}>
      <label className={styles.fieldCaption} htmlFor={id}>
        {label}
      </label>
      <div className={styles.fieldRow}>
        <span className={styles.fieldBox}>
          {prefix ? <span className={styles.fieldPrefix}>{prefix}</span> : null}
          <input
            {...rest}
            id={id}
            ref={ref}
            className={styles.fieldInput}
            value={value}
            onChange={(e) => onChange(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter' && onSubmit && !e.nativeEvent.isComposing) {
                e.preventDefault();
                onSubmit();
              }
            }}
          />
        </span>
        {trailing}
      </div>
      {helper !== undefined || counter !== undefined ? (
        <div className={styles.fieldHelper}>
          <span>{helper}</span>
          {counter !== undefined ? (
            <span>
              {value.length}/{counter}
            </span>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
