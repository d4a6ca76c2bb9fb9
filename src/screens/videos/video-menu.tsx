/*
 * Offers the choices of a video's sheet and hands the tapped one back as the sheet's result by
 * closing its route; it carries out none of them itself.
 */
import { useRoute } from '../../ui/navigator';
import menus from '../../ui/styles/menu.module.css';
import { VideoIcon } from './video-icons';
import styles from './video-menu.module.css';

/**
 * A new value here needs its own branch in the item's act(), whose last else treats whatever is
 * not share or delete as a report.
 */
export type VideoChoice = 'share' | 'delete' | 'report';

/** The three-dots sheet of a video: share, then delete for the author or report for others. */
export function VideoMenu({ own }: { own: boolean }) {
  const route = useRoute();
  return (
    <div className={menus.menu} role="menu" aria-label="Video">
      <button type="button" role="menuitem" className={menus.menuRow} onClick={() => route.close('share')}>
        <VideoIcon name="share" />
        Share
      </button>
      {own ? (
        <button
          type="button"
          role="menuitem"
          className={`${menus.menuRow} ${styles.danger}`}
          onClick={() => route.close('delete')}
        >
          <VideoIcon name="bin" />
          Delete video
        </button>
      ) : (
        <button type="button" role="menuitem" className={menus.menuRow} onClick={() => route.close('report')}>
          <VideoIcon name="flag" />
          Report
        </button>
      )}
    </div>
  );
}
