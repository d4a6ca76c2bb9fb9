/*
 * Draws one user as a button row with avatar, name, username, ID and level, and decides on tap
 * where the row leads.
 */
import type { UserSummary } from '../../core/models/account';
import { roomDock } from '../../core/room-dock';
import { Bdi } from '../../ui/bdi';
import { appNavigator } from '../../ui/navigator';
import lists from '../../ui/styles/list.module.css';
import { Avatar } from '../../ui/views';
import { ProfileScreen } from '../pages';
import styles from './social.module.css';

/** One user in a list: a live user's row opens the live room, any other the profile. */
export function UserTile({ user }: { user: UserSummary }) {
  const open = () => {
    // The same null check decides the LIVE badge below; keep both alike, or a row could promise a
    // live room and open the profile. The room goes through the dock, while the profile is pushed
    // onto the navigator as a page.
    if (user.liveRoomId !== null) roomDock.open(user.liveRoomId);
    else void appNavigator.push(<ProfileScreen userId={user.userId} />);
  };
  return (
    <button
      type="button"
      className={`${lists.row} ${styles.userTile}`}
      onClick={open}
      data-user={user.userId}
    >
      <Avatar url={user.avatarUrl} name={user.displayName} size={40} />
      <span className={`${lists.rowText} ${styles.userText}`}>
        <span className={`${lists.rowLine} ${styles.userName}`}>{user.displayName}</span>
        <span className={`${lists.rowLine} ${styles.userLine}`}>
          @<Bdi>{user.username}</Bdi> · ID {user.shownId} · Lv {user.level}
        </span>
      </span>
      {user.liveRoomId !== null ? <span className={styles.live}>🔴 LIVE</span> : null}
    </button>
  );
}
