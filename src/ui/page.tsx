import type { ReactNode } from 'react';
import { FirstIcon } from './first-icons';
import { useRoute } from './navigator';
import styles from './page.module.css';
import buttons from './styles/buttons.module.css';

/**
 * The frame of a pushed page: an app bar with the back arrow (none on the first page or when
 * `back` is false), the title and optional actions at the right, then a scrolling body.
 */
export function Page({
  title,
  page,
  actions,
  back = true,
  scroll = true,
  children,
}: {
  title: ReactNode;
  /** The page's name for tests and styles (`data-page`). */
  page: string;
  actions?: ReactNode;
  back?: boolean;
  /** False when the body scrolls by itself (a list with its own scroller, a full-screen player). */
  scroll?: boolean;
  children?: ReactNode;
}) {
  const route = useRoute();
  return (
    <main className={styles.page} data-page={page}>
      <header className={styles.appBar}>
        {back && !route.isFirst ? (
          <button type="button" className={buttons.iconButton} aria-label="Back" onClick={() => route.back()}>
            <FirstIcon name="back" size={24} />
          </button>
        ) : (
          <span className={styles.noBack} />
        )}
        <h1 className={styles.title}>{title}</h1>
        {actions ? <div className={styles.actions}>{actions}</div> : null}
      </header>
      <div className={scroll ? styles.scroll : styles.body}>{children}</div>
    </main>
  );
}

/** A page whose screen is still to come: its title and a way back, nothing else. */
export function PlaceholderPage({ title, page }: { title: string; page: string }) {
  return <Page title={title} page={page} />;
}
