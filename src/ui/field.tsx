import type { InputHTMLAttributes, ReactNode, Ref } from 'react';
import styles from './field.module.css';
import { Icon, type IconName } from './icons';

export type TextFieldProps = Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'onChange' | 'value' | 'onSubmit'
> & {
  value: string;
  onChange: (value: string) => void;
  icon?: IconName;
  /** Runs on the keyboard's submit action (Enter). */
  onSubmit?: () => void;
  trailing?: ReactNode;
  ref?: Ref<HTMLInputElement>;
};

/** A one-line entry of the theme, with an optional icon before the text. */
export function TextField({
  value,
  onChange,
  icon,
  onSubmit,
  trailing,
  className,
  ref,
  ...rest
}: TextFieldProps) {
  return (
    <div className={`${styles.field} ${className ?? ''}`}>
      {icon ? (
        <span className={styles.icon}>
          <Icon name={icon} size={20} />
        </span>
      ) : null}
      <input
        {...rest}
        ref={ref}
        className={`${styles.input} ${icon ? styles.withIcon : ''}`}
        value={value}
        onChange={(e) => onChange(e.target.value)}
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
