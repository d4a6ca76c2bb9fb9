import type { ReactNode } from 'react';
import { Brand } from '../../ui/basic-views';
import { FirstIcon } from '../../ui/first-icons';
import { useRoute } from '../../ui/navigator';
import buttons from '../../ui/styles/buttons.module.css';
import styles from './auth.module.css';

/** The frame of the sign-in pages: logo tile, title (or the wordmark), subtitle, then the content. */
export function AuthPage({
  title,
  subtitle,
  children,
  page,
}: {
  title: string | null;
  subtitle: string;
  children: ReactNode;
  /** The page's name for tests and styles. */
  page: string;
}) {
  const route = useRoute();
  return (
    <main className={styles.page} data-page={page}>
      <header className={styles.appBar}>
        {route.isFirst ? null : (
          <button type="button" className={buttons.iconButton} aria-label="Back" onClick={() => route.back()}>
            <FirstIcon name="back" size={24} />
          </button>
        )}
      </header>
      <div className={styles.scroll}>
        <div className={styles.column}>
          <div className={styles.logo} aria-hidden="true">
            🎙️
          </div>
          {title === null ? (
            <h1 className={styles.brandTitle}>
              <Brand className={styles.brand30} />
            </h1>
          ) : (
            <h1 className={styles.title}>{title}</h1>
          )}
          <p className={styles.subtitle}>{subtitle}</p>
          {children}
        </div>
      </div>
    </main>
  );
}

/** The error panel: nothing without a text. */
export function ErrorBox({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <div className={styles.errorBox} role="alert">
      {text}
    </div>
  );
}

/** A full-width filled button in the pink of the sign-in pages. */
export function PinkButton({
  children,
  disabled,
  onClick,
  height = 50,
}: {
  children: ReactNode;
  disabled?: boolean;
  onClick: () => void;
  height?: number;
}) {
  return (
    <button type="button" className={styles.pink} style={{ height }} disabled={disabled} onClick={onClick}>
      {children}
    </button>
  );
}

/** A small text button in the sign-in pages' yellow (or white when `plain`). */
export function TextButton({
  children,
  disabled,
  onClick,
  plain,
  align,
}: {
  children: ReactNode;
  disabled?: boolean;
  onClick: () => void;
  plain?: boolean;
  align?: 'center' | 'end';
}) {
  return (
    <button
      type="button"
      className={`${styles.textButton} ${plain ? styles.plain : ''} ${align === 'end' ? styles.end : ''}`}
      disabled={disabled}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

export const PLEASE_WAIT = 'Please wait...';
