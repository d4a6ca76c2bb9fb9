// Views the host, agency and team pages share.

import { type ReactNode, useId } from 'react';
import { LoadFailed, Loading } from '../../ui/basic-views';
import { TextField, type TextFieldProps } from '../../ui/field';
import { Page } from '../../ui/page';
import styles from './roles.module.css';

/** A one-line entry with its label above. */
export function LabelledField({ label, ...field }: TextFieldProps & { label: string }) {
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

/** A bar of `value` (0 to 1) on the dark track. */
export function ProgressBar({
  value,
  colour,
  thin = false,
}: {
  value: number;
  colour: string;
  thin?: boolean;
}) {
  return (
    <div
      className={thin ? `${styles.progress} ${styles.thin}` : styles.progress}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
    >
      <div className={styles.bar} style={{ width: `${value * 100}%`, background: colour }} />
    </div>
  );
}

/** A page whose record is still to come: the spinner, or the failure with "Try again". */
export function LoadingPage({
  title,
  page,
  error,
  retry,
}: {
  title: string;
  page: string;
  error: string | null;
  retry: () => void;
}) {
  return (
    <Page title={title} page={page} scroll={false}>
      {error !== null ? <LoadFailed message={error} retry={retry} /> : <Loading />}
    </Page>
  );
}

/** The dialog frame of the role pages: title, body and the answer buttons. */
export function DialogFrame({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className={styles.dialog}>
      <h2 className={styles.dialogTitle}>{title}</h2>
      {children}
    </div>
  );
}
