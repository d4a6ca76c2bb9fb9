import type { ReactNode } from 'react';
import styles from './field.module.css';
import { LimitedInput, type LimitedInputProps } from './limited-text';

export type PlainTextFieldProps = Omit<LimitedInputProps, 'onSubmit'> & {
  /** Drawn before the text. */
  icon?: ReactNode;
  /** Runs on the keyboard's submit action (Enter). */
  onSubmit?: () => void;
  trailing?: ReactNode;
};

/** A one-line entry of the theme; the sign-in screen's, which needs no icon from the kit. */
export function PlainTextField({
  value,
  onChange,
  icon,
  onSubmit,
  trailing,
  className,
  ref,
  ...rest
}: PlainTextFieldProps) {
  return (
    <div className={`${styles.field} ${className ?? ''}`}>
      {icon ? <span className={styles.icon}>{icon}</span> : null}
      <LimitedInput
        {...rest}
        ref={ref}
        className={`${styles.input} ${icon ? styles.withIcon : ''}`}
        value={value}
        onChange={onChange}
        onKeyDown={(e) => {
          rest.onKeyDown?.(e);
          if (e.key === 'Enter' && onSubmit && !e.nativeEvent.isComposing) {
            e.preventDefault();
            onSubmit();
          }
        }}
      />
      {trailing}
    </div>
  );
}
