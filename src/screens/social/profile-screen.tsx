/*
 * Shows a user's profile and carries out the actions on it. The outer component loads the profile,
 * keeps the follow and block flags and the menu, and sends their requests through one guarded
 * runner; the inner one lays out the loaded profile and opens chats, calls, gifts, lists and the
 * fan club. The flags start from the loaded profile and then change after successful requests,
 * without a reload. The session decides whether the profile is the own one, which hides the
 * actions meant for others.
 */
import { type ReactNode, type RefObject, useRef, useState } from 'react';
import { ApiException, api } from '../../core/api';
import type { Profile } from '../../core/models/account';
import { Guest } from '../../core/models/live';
import { roomDock } from '../../core/room-dock';
import { session } from '../../core/session';
import { clipboard } from '../../platform/clipboard';
import { LoadFailed, Loading } from '../../ui/basic-views';
import { Counter } from '../../ui/counter';
import { Icon } from '../../ui/icons';
import { appNavigator, usePopGuard } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { toast } from '../../ui/toast';
import { useLoad } from '../../ui/use-load';
import { IdChip, TitleBadgeChip, TitledAvatar, TitledName } from '../../ui/views';
import { ChatScreen, FanClubScreen, GiftSheet, PeopleScreen, startCall, VideoGrid } from '../pages';
import styles from './profile.module.css';

const OWN_EMPTY = 'You have not posted a video yet. Post one from the Videos tab.';
const OTHER_EMPTY = 'No videos yet.';

/** One user's page: the own profile, or another user's with follow, block, gift, message and calls. */
export function ProfileScreen({ userId }: { userId: number }) {
  // These flags live apart from the loaded profile, so a follow or block can change its label
  // while the profile object, and the counts in it, stay as loaded.
  const [following, setFollowing] = useState(false);
  const [blocked, setBlocked] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const {
    data: profile,
    error,
    load,
    mounted,
  } = useLoad(() => api.profile(userId), {
    // Copies the server's state into the flags when a profile arrives; until then both are false,
    // but no follow or block button is drawn yet.
    onLoaded: (p) => {
      setFollowing(p.isFollowing);
      setBlocked(p.isBlocked);
    },
  });
  // A tap while its request runs is ignored: each success sets the flag from what was sent.
  const followBusy = useRef(false);
  // Refs change at once, so a second tap before the next render already sees the flag. Follow and
  // block have one each, so neither request holds up the other.
  const blockBusy = useRef(false);
  // Signed out, the id is compared with 0, so a profile such as 1001 shows the buttons for another
  // user.
  const own = userId === (session.user?.userId ?? 0);

  // A back while the menu is open closes the menu and returns false to keep the page; the next
  // back finds it closed and is let through.
  usePopGuard(() => {
    if (!menuOpen) return true;
    setMenuOpen(false);
    return false;
  });

  // Runs one request per busy flag and calls done only after success, so a refused request leaves
  // the button as it was. An ApiException becomes an error toast; anything else is a programming
  // or unexpected error and is thrown on.
  const run = async (busy: RefObject<boolean>, request: () => Promise<void>, done: () => void) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await request();
      // The reply can arrive after the page has closed, and then neither the flag nor a toast
      // should follow.
      if (mounted.current) done();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (mounted.current) toast(e.message, { error: true });
    } finally {
      // Cleared after success and failure alike; otherwise one refused request would block the
      // button until the page is opened again.
      busy.current = false;
    }
  };

  const toggleFollow = (p: Profile) => {
    // The value at the time of the tap picks both the request and the result: from false it sends
    // a follow and then sets true, whatever renders happen in between.
    const was = following;
    void run(
      followBusy,
      () => (was ? api.unfollow(p.userId) : api.follow(p.userId)),
      () => setFollowing(!was),
    );
  };

  const toggleBlock = (p: Profile) => {
    // Closes the menu before the request starts, so it goes away even when the busy guard ignores
    // the tap.
    setMenuOpen(false);
    const was = blocked;
    void run(
      blockBusy,
      () => (was ? api.unblock(p.userId) : api.block(p.userId)),
      () => setBlocked(!was),
    );
  };

  let body: ReactNode;
  // The profile is tested first, so once one is loaded an error does not take the body away. The
  // menu and the title below also require that there is no error.
  if (profile === null)
    body = error !== null ? <LoadFailed emoji="😕" message={error} retry={load} /> : <Loading />;
  else
    body = <ProfileBody p={profile} own={own} following={following} onFollow={() => toggleFollow(profile)} />;

  // The menu needs a loaded profile of another user. Its scrim is a real button behind the menu,
  // so a tap outside closes it.
  const actions =
    !own && profile !== null && error === null ? (
      <div className={styles.menuAnchor}>
        <button
          type="button"
          className={styles.menuButton}
          aria-label="More"
          aria-haspopup="menu"
          aria-expanded={menuOpen}
          onClick={() => setMenuOpen((o) => !o)}
        >
          <Icon name="moreVert" size={24} />
        </button>
        {menuOpen ? (
          <>
            <button
              type="button"
              className={styles.menuScrim}
              aria-label="Close menu"
              onClick={() => setMenuOpen(false)}
            />
            <div className={styles.menu} role="menu">
              <button
                type="button"
                role="menuitem"
                className={styles.menuItem}
                onClick={() => toggleBlock(profile)}
              >
                {blocked ? 'Unblock' : 'Block'}
              </button>
            </div>
          </>
        ) : null}
      </div>
    ) : null;

  return (
    <Page
      title={error === null && profile ? profile.displayName : 'Profile'}
      page="profile"
      actions={actions}
    >
      {body}
    </Page>
  );
}

/**
 * Keeps no state: the follow flag and its handler come from the parent, and the rest is derived
 * from the profile at each render.
 */
function ProfileBody({
  p,
  own,
  following,
  onFollow,
}: {
  p: Profile;
  own: boolean;
  following: boolean;
  onFollow: () => void;
}) {
  // A VIP level or any title gives the avatar a bottom margin of 18 instead of 10.
  const marked = p.vipLevel > 0 || p.titles.length > 0;
  // Hidden or unknown parts become null and are dropped before joining, so no stray dot remains.
  // Level 8 and online gives "Lv 8 · 🟢 Online"; an online state that is not exactly true adds
  // nothing.
  const status = [p.levelHidden ? null : `Lv ${p.level}`, p.isOnline === true ? '🟢 Online' : null]
    .filter((x) => x !== null)
    .join(' · ');
  // The null age is caught before String, which would turn it into the text "null" and slip past
  // the filter. Female, 21 and India give "Female · 21 · India".
  const about = [p.gender, p.age === null ? null : String(p.age), p.country]
    .filter((x): x is string => x !== null && x !== '')
    .join(' · ');
  // The toast waits for the copy to succeed. The empty second handler takes a rejection, so a
  // refused copy shows no message and leaves no unhandled promise.
  const copyId = () => {
    clipboard()
      .copy(String(p.shownId))
      .then(
        () => toast('ID copied'),
        () => {},
      );
  };
  // The gift sheet takes guests, as in a live room, so the profile is turned into one through the
  // model's own parser, marked as seated but without a seat number.
  const gift = () => {
    const receiver = Guest.fromJson({
      userId: p.userId,
      displayName: p.displayName,
      avatarUrl: p.avatarUrl,
      status: 'OnSeat',
      seatNo: null,
    });
    void appNavigator.showSheet(<GiftSheet receivers={[receiver]} />);
  };

  return (
    <div className={styles.body}>
      <div className={styles.avatar} style={{ marginBottom: marked ? 18 : 10 }}>
        <TitledAvatar url={p.avatarUrl} name={p.displayName} badges={p.titles} vip={p.vipLevel} size={96} />
      </div>
      <TitledName
        name={p.displayName}
        badges={p.titles}
        align="center"
        style={{ fontSize: 20, fontWeight: 800 }}
      />
      {p.titles.length > 0 ? (
        <div className={styles.badges}>
          {p.titles.map((b, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: badges are shown as sent, names may repeat
            <TitleBadgeChip key={i} badge={b} />
          ))}
        </div>
      ) : null}
      <div className={styles.idLine}>
        <IdChip id={p.shownId} category={p.idCategory} onTap={copyId} />
        <span className={styles.grey} data-testid="profile-status">
          {status}
        </span>
      </div>
      {p.bio ? <p className={styles.bio}>{p.bio}</p> : null}
      <div className={`${styles.grey} ${styles.about}`} data-testid="profile-about">
        {about}
      </div>
      <div className={styles.counters}>
        <Counter
          value={p.following}
          label="Following"
          onTap={() =>
            void appNavigator.push(<PeopleScreen title="Following" loader={() => api.following(p.userId)} />)
          }
        />
        <Counter
          value={p.followers}
          label="Followers"
          onTap={() =>
            void appNavigator.push(<PeopleScreen title="Followers" loader={() => api.followers(p.userId)} />)
          }
        />
        <Counter value={p.friends} label="Friends" />
      </div>
      {p.liveRoomId !== null ? (
        <button
          type="button"
          className={`${styles.wide} ${styles.watch}`}
          onClick={() => {
            // Checked again because TypeScript does not carry the narrowing of a property from the
            // surrounding condition into a callback.
            if (p.liveRoomId !== null) roomDock.open(p.liveRoomId);
          }}
        >
          🔴 Watch the live
        </button>
      ) : null}
      {own ? null : (
        <>
          <div className={styles.row}>
            <button
              type="button"
              className={`${styles.wide} ${following ? styles.following : styles.follow}`}
              onClick={onFollow}
            >
              {following ? 'Following' : '+ Follow'}
            </button>
            <button type="button" className={`${styles.wide} ${styles.gift}`} onClick={gift}>
              🎁 Send gift
            </button>
          </div>
          <div className={styles.row}>
            <button
              type="button"
              className={styles.outlined}
              onClick={() =>
                void appNavigator.push(
                  <ChatScreen userId={p.userId} displayName={p.displayName} avatarUrl={p.avatarUrl} />,
                )
              }
            >
              <Icon name="chatBubble" size={18} />
              Message
            </button>
            <button type="button" className={styles.outlined} onClick={() => void startCall(p.userId, false)}>
              <Icon name="phone" size={18} />
              Call
            </button>
            <button type="button" className={styles.outlined} onClick={() => void startCall(p.userId, true)}>
              <Icon name="videocam" size={18} />
              Video
            </button>
          </div>
        </>
      )}
      <button
        type="button"
        className={`${styles.wide} ${styles.fanClub}`}
        onClick={() => void appNavigator.push(<FanClubScreen userId={p.userId} />)}
      >
        💜 {own ? 'My fan club' : 'Fan club'}
      </button>
      <h2 className={styles.videosHeading}>Videos</h2>
      <VideoGrid
        loader={(page) => api.userVideos(p.userId, page)}
        emptyText={own ? OWN_EMPTY : OTHER_EMPTY}
      />
    </div>
  );
}
