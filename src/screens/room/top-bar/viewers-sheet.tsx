/*
 * Draws the viewers sheet from two sources: a ViewersList, which holds the rows or the failure
 * text, and the room's own count for the title. Mounting opens the list and starts its load, and
 * unmounting closes it. Taps on a row or its menu go out through the callbacks together with a
 * handle to this sheet, so the receiver decides when it closes. The sheet itself keeps only which
 * menu is open, and each row keeps where its menu is placed.
 */
import { type CSSProperties, useEffect, useMemo, useState } from 'react';
import type { Viewer } from '../../../core/models/live';
import { LoadFailed, Loading } from '../../../ui/basic-views';
import { useRoute } from '../../../ui/navigator';
import { useListenable } from '../../../ui/use-listenable';
import { Avatar } from '../../../ui/views';
import styles from './sheets.module.css';
import { MODERATION, type ModerationAction, type SheetHandle, type ViewerCountSource } from './top-bar-state';
import type { ViewersList } from './viewers-state';

export interface ViewersSheetProps {
  list: ViewersList;
  count: ViewerCountSource;
  /**
   * Fixed by the opener for as long as the sheet is shown; a later change of the user's role does
   * not reach it.
   */
  canModerate: boolean;
  /**
   * _openViewers passes 0 when there is no join.
   */
  hostId: number;
  me: number;
  /**
   * Mind the argument order: the sheet comes first here but last in onOpenProfile.
   */
  onModerate: (sheet: SheetHandle, userId: number, action: ModerationAction) => void;
  onOpenProfile: (userId: number, sheet: SheetHandle) => void;
}

/** The people watching, with the moderators' menu on the rows they may act on. */
export function ViewersSheet({
  list,
  count,
  canModerate,
  hostId,
  me,
  onModerate,
  onOpenProfile,
}: ViewersSheetProps) {
  const route = useRoute();
  // Memoised so that the handle stays the same object across redraws while the route is the same.
  const sheet = useMemo<SheetHandle>(() => ({ close: () => route.close() }), [route]);
  // The cleanup makes the list drop a reply that comes after the sheet is gone. If another list is
  // passed in, the old one is closed before the new one opens.
  useEffect(() => {
    list.open();
    return () => list.close();
  }, [list]);
  const viewers = useListenable(list, (l) => l.viewers);
  const error = useListenable(list, (l) => l.error);
  const total = useListenable(count, (c) => c._viewers);
  // Holds one user id, so opening a menu on another row closes the first.
  const [menuFor, setMenuFor] = useState<number | null>(null);

  // Tested before viewers, because after a failure viewers is null too and the spinner would
  // otherwise hide the message for good.
  if (error !== null)
    return (
      <div className={styles.loadBox} data-testid="viewers-sheet">
        <LoadFailed emoji="😕" message={error} retry={() => list.load()} />
      </div>
    );
  if (viewers === null)
    return (
      <div className={styles.loadBox} data-testid="viewers-sheet">
        <Loading />
      </div>
    );
  return (
    <div className={styles.list} data-testid="viewers-sheet">
      <h2 className={styles.title}>Viewers ({total})</h2>
      {viewers.length === 0 ? <p className={styles.none}>No viewers yet.</p> : null}
      {viewers.map((v) => (
        <ViewerRow
          key={v.userId}
          viewer={v}
          menu={canModerate && v.userId !== me && v.userId !== hostId}
          menuOpen={menuFor === v.userId}
          onMenu={(open) => setMenuFor(open ? v.userId : null)}
          onModerate={(action) => {
            // Closed before the request starts: a refusal leaves the sheet open, and the menu
            // would still be lying over it.
            setMenuFor(null);
            onModerate(sheet, v.userId, action);
          }}
          onOpen={() => onOpenProfile(v.userId, sheet)}
        />
      ))}
    </div>
  );
}

/**
 * Height in pixels that menuPlace reckons with before the menu is drawn. It does not grow with the
 * entries in MODERATION.
 */
const MENU_HEIGHT = 104;

/** Under the button, or above it when the screen ends first; on screen, over the sheet's edge. */
function menuPlace(button: DOMRect): CSSProperties {
  // Distance from the window's right edge: with a width of 400 and a button ending at 384 it is
  // 24. It never drops under 8.
  const right = Math.max(8, window.innerWidth - button.right + 8);
  // In a window 800 high the limit is 792. A button ending at 688 just fits (688 + 104) and the
  // menu starts at 684; one ending at 700 does not, and with its top at 660 the menu starts at
  // 560.
  const below = button.bottom + MENU_HEIGHT <= window.innerHeight - 8;
  return below
    ? { right, top: button.bottom - 4 }
    : { right, top: Math.max(8, button.top - MENU_HEIGHT + 4) };
}

function ViewerRow({
  viewer,
  menu,
  menuOpen,
  onMenu,
  onModerate,
  onOpen,
}: {
  viewer: Viewer;
  menu: boolean;
  menuOpen: boolean;
  onMenu: (open: boolean) => void;
  onModerate: (action: ModerationAction) => void;
  onOpen: () => void;
}) {
  const [place, setPlace] = useState<CSSProperties | undefined>(undefined);
  return (
    <div className={styles.row} data-viewer={viewer.userId}>
      <button type="button" className={styles.rowMain} onClick={onOpen}>
        <Avatar url={viewer.avatarUrl} name={viewer.displayName} size={40} />
        <span className={styles.rowText}>
          <span className={styles.rowName}>{viewer.displayName}</span>
          <span className={styles.rowSub}>
            Lv {viewer.level}
            {viewer.vipLevel >= 1 ? ` · VIP${viewer.vipLevel}` : ''}
          </span>
        </span>
      </button>
      {menu ? (
        <button
          type="button"
          className={styles.menuButton}
          aria-label={`Actions for ${viewer.displayName}`}
          aria-haspopup="menu"
          aria-expanded={menuOpen}
          onClick={(e) => {
            // Measured at the tap, in window coordinates, so the place is known by the time the
            // menu is drawn.
            setPlace(menuPlace(e.currentTarget.getBoundingClientRect()));
            onMenu(!menuOpen);
          }}
        >
          ⋮
        </button>
      ) : null}
      {menuOpen ? (
        <>
          <div className={styles.menuShade} onClick={() => onMenu(false)} aria-hidden="true" />
          <div className={styles.menu} role="menu" style={place}>
            {MODERATION.map((m) => (
              <button
                key={m.action}
                type="button"
                role="menuitem"
                className={styles.menuItem}
                onClick={() => onModerate(m.action)}
              >
                {m.label}
              </button>
            ))}
          </div>
        </>
      ) : null}
    </div>
  );
}
