/*
 * Puts a visible label above the shared `TextField` and ties them together by a generated id,
 * which overrides one passed in.
 */
import { useId } from 'react';
import { TextField, type TextFieldProps } from '../../ui/field';
import styles from './security.module.css';

/** A text field with its label above it. */
export function FormField({ label, ...field }: TextFieldProps & { label: string }) {
  const id = useId();
  return (
    <div className={styles.labelled}>
      <label htmlFor={id} className={styles.label}>
        {label}
      </label>
      <TextField {...field} id={id} />
    </div>
  );
}
