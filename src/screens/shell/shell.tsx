import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { api } from '../../core/api';
import { isolate } from '../../core/bidi';
import { fireworks } from '../../core/fireworks';
import { giftBox } from '../../core/gift-box';
import type { Call } from '../../core/models/social';
import { realtime } from '../../core/realtime';
import { roomDock } from '../../core/room-dock';
import { session } from '../../core/session';
import { afterPaint } from '../../ui/after-paint';
import { Icon, type IconName } from '../../ui/icons';
import { lazyScreen } from '../../ui/lazy-screen';
import { appNavigator, usePopGuard } from '../../ui/navigator';
import { toast } from '../../ui/toast';
import { useListenable } from '../../ui/use-listenable';
import { useMounted } from '../../ui/use-mounted';
import { showEventSplash } from '../events/event-splash';
import { FireworkIcon } from '../fireworks/firework-icon';
import { GiftBoxButton } from '../gift-box/gift-box-button';
import { HomeScreen } from '../home/home-screen';
import { MeScreen, preloadMePages } from '../me/me-screen';
import { pageCode } from '../page-code';
import { providePageCode } from '../page-source';
import { CallScreen } from '../pages';
import { RacePage } from '../race/race-page';
import { pauseAllVideos, resumeVideos } from '../videos/video-pause';
import { VideosPage } from '../videos/videos-page';
import styles from './shell.module.css';
import { useKeyboardOpen } from './use-keyboard-open';

// Every screen the shell's areas open in one another (pages.ts) is reached through the shell.
providePageCode(pageCode);

const RoomScreen = lazyScreen(
  () => import('../room/room-screen'),
  (m) => m.default,
);
const GoLiveScreen = lazyScreen(
  () => import('../go-live/go-live-screen'),
  (m) => m.default,
);

export const ALREADY_LIVE = 'You are already live.';

const LIVE = 0;
const VIDEOS = 1;
const RACE = 2;
const ME = 3;

interface TabItem {
  readonly index: number;
  readonly label: string;
  readonly icon: IconName;
}

const LEFT: readonly TabItem[] = [
  { index: LIVE, label: 'Live', icon: 'liveTv' },
  { index: VIDEOS, label: 'Videos', icon: 'slowMotionVideo' },
];
const RIGHT: readonly TabItem[] = [
  { index: RACE, label: 'Race', icon: 'flagOutline' },
  { index: ME, label: 'Me', icon: 'personOutline' },
];

const dockExpanded = () => roomDock.roomId !== null && roomDock.expanded;

/** What the shell draws of the dock: a room's host details (its `attach`) redraw only the bubble. */
const dockShown = (d: typeof roomDock) => `${d.roomId}:${d.expanded}:${d.generation}`;

/** Videos play only on their own tab with no room over them. */
function syncVideos(tab: number): void {
  if (tab === VIDEOS && !dockExpanded()) resumeVideos();
  else pauseAllVideos();
}

/** The signed-in main screen: the four tabs, the docked room and the app-wide hub listeners. */
export default function Shell() {
  const [tab, setTab] = useState(LIVE);
  const [unreadNotifications, setUnreadNotifications] = useState(0);
  const [unreadMessages, setUnreadMessages] = useState(0);
  const [videosVisited, setVideosVisited] = useState(false);
  // The hidden tabs are built once the feed is on the glass, not in its first frame.
  const [hiddenTabsBuilt, setHiddenTabsBuilt] = useState(false);
  const ringingCalls = useRef(new Set<number>());
  const tabRef = useRef(tab);
  tabRef.current = tab;
  const mounted = useMounted();
  useListenable(roomDock, dockShown);
  const keyboardOpen = useKeyboardOpen();

  const roomId = roomDock.roomId;
  const expanded = dockExpanded();

  useEffect(() => {
    let open = true;
    // The gift box hears of the room in the task after the dock changed: a room opened by a tap
    // sends its own join first. Changes in one task come to it as one, the last.
    let giftRoom: ReturnType<typeof setTimeout> | undefined;
    const stopDock = roomDock.addListener(() => {
      if (!open) return;
      giftRoom ??= setTimeout(() => {
        giftRoom = undefined;
        if (open) giftBox.setRoom(dockExpanded() ? roomDock.roomId : null);
      }, 0);
      syncVideos(tabRef.current);
    });

    const onCall = (call: Call) => {
      const me = session.user?.userId;
      if (call.status !== 'Ringing' || me === undefined || call.calleeId !== me) return;
      if (ringingCalls.current.has(call.callId)) return;
      ringingCalls.current.add(call.callId);
      void appNavigator.push(<CallScreen call={call} isCaller={false} />).then(() => {
        ringingCalls.current.delete(call.callId);
      });
    };
    const subscriptions = [
      realtime.notifications.listen((n) => {
        if (!open) return;
        setUnreadNotifications((c) => c + 1);
        toast(n.title);
      }),
      realtime.raceOvertaken.listen((text) => {
        if (open) toast(text);
      }),
      realtime.call.listen((call) => {
        if (open) onCall(call);
      }),
      realtime.directMessages.listen((m) => {
        if (open && m.senderId !== session.user?.userId) setUnreadMessages((c) => c + 1);
      }),
      realtime.broadcasts.listen((b) => {
        if (open) toast(`📢 ${isolate(b.displayName)}: ${isolate(b.message)}`);
      }),
    ];

    // What the feed's first frame does not show waits until that frame is painted, in the same
    // order, a frame apart so that no part holds up the frame after it: the unread counts; the
    // gift box and the Starburst list; the event splash; the other tabs, built as a transition
    // that a feed reply arriving meanwhile is drawn ahead of; then the room's code, which the next
    // tap on a card needs.
    const later = [
      () => {
        api.unreadMessages().then(
          (n) => {
            if (open) setUnreadMessages(n);
          },
          () => {},
        );
        api.unreadCount().then(
          (n) => {
            if (open) setUnreadNotifications(n);
          },
          () => {},
        );
      },
      () => {
        giftBox.start();
        void fireworks.refresh();
      },
      () => void showEventSplash(() => open),
      () => startTransition(() => setHiddenTabsBuilt(true)),
      () => RoomScreen.preload(),
    ];
    // `afterPaint` runs what is queued one piece per painted frame, in order.
    const cancelLater = later.map((step) => afterPaint(step));

    return () => {
      open = false;
      for (const cancel of cancelLater) cancel();
      clearTimeout(giftRoom);
      stopDock();
      roomDock.close();
      giftBox.stop();
      fireworks.clear();
      for (const stop of subscriptions) stop();
    };
  }, []);

  // The Me tab's pages are loaded once the tab is first drawn, not with the feed.
  const meShown = tab === ME;
  useEffect(() => (meShown ? afterPaint(preloadMePages) : undefined), [meShown]);

  usePopGuard(() => {
    if (!dockExpanded()) return true;
    roomDock.minimize();
    return false;
  });

  const select = (index: number) => {
    roomDock.minimize();
    setTab(index);
    tabRef.current = index;
    if (index === VIDEOS) setVideosVisited(true);
    syncVideos(index);
  };

  const goLive = () => {
    if (roomDock.isHost) {
      toast(ALREADY_LIVE);
      roomDock.expand();
      return;
    }
    roomDock.minimize();
    void appNavigator.push(<GoLiveScreen />);
  };

  // The tab pages as elements that change only with their own inputs: a dock change or a tap
  // redraws the shell, not the feed's grid or the other tabs.
  const videosActive = tab === VIDEOS && !expanded;
  const home = useMemo(() => <HomeScreen />, []);
  const videos = useMemo(
    () => (videosVisited ? <VideosPage active={videosActive} /> : null),
    [videosVisited, videosActive],
  );
  const raceBuilt = hiddenTabsBuilt || tab === RACE;
  const meBuilt = hiddenTabsBuilt || tab === ME;
  const race = useMemo(() => (raceBuilt ? <RacePage /> : null), [raceBuilt]);
  const onInbox = useCallback(() => {
    if (mounted.current) setUnreadNotifications(0);
  }, [mounted]);
  const onMessages = useCallback(() => {
    if (mounted.current) setUnreadMessages(0);
  }, [mounted]);
  const me = useMemo(
    () =>
      meBuilt ? (
        <MeScreen
          unreadNotifications={unreadNotifications}
          unreadMessages={unreadMessages}
          onInbox={onInbox}
          onMessages={onMessages}
        />
      ) : null,
    [meBuilt, unreadNotifications, unreadMessages, onInbox, onMessages],
  );

  const badge = unreadNotifications + unreadMessages;
  const hideBar = expanded && keyboardOpen;
  const item = (t: TabItem) => {
    const on = t.index === tab && !expanded;
    return (
      <button
        key={t.index}
        type="button"
        role="tab"
        aria-selected={on}
        className={`${styles.item} ${on ? styles.itemOn : ''}`}
        onClick={() => select(t.index)}
      >
        <span className={styles.itemIcon}>
          <Icon name={t.icon} size={24} />
          {t.index === ME && badge >= 1 ? (
            <span className={styles.badge} data-testid="me-badge">
              {badge}
            </span>
          ) : null}
        </span>
        <span className={styles.itemLabel}>{t.label}</span>
      </button>
    );
  };

  return (
    <main data-page="shell" className={styles.shell}>
      <div className={styles.page} hidden={tab !== LIVE}>
        {home}
      </div>
      <div className={styles.page} hidden={tab !== VIDEOS}>
        {videos}
      </div>
      <div className={styles.page} hidden={tab !== RACE}>
        {race}
      </div>
      <div className={styles.page} hidden={tab !== ME}>
        {me}
      </div>

      {roomId !== null ? (
        // Minimised, the room keeps its media and hub membership but is not drawn or touched.
        <div
          className={`${styles.roomLayer} ${expanded ? '' : styles.roomHidden}`}
          // The bar stays drawn over the room: the room ends 30 px above it, clear of the "Go live" button.
          style={{
            paddingBottom: expanded && keyboardOpen ? 0 : 'calc(62px + 30px + env(safe-area-inset-bottom))',
          }}
          inert={!expanded}
          aria-hidden={!expanded || undefined}
          data-testid="room-layer"
        >
          <div className={styles.roomBox}>
            <RoomScreen key={`room-${roomDock.generation}`} roomId={roomId} minimized={!expanded} />
          </div>
        </div>
      ) : null}

      {/* The gift box button: 8 from the right, its top at 38 % of the height. */}
      <GiftBoxButton />
      {/* The Starburst icon: 10 from the left, its top at 28 % of the height. */}
      <FireworkIcon />

      {hideBar ? null : (
        <div className={styles.bar}>
          <div className={styles.barShape} />
          <div className={styles.tabs} role="tablist" aria-label="Main">
            {LEFT.map(item)}
            <span className={styles.notchGap} />
            {RIGHT.map(item)}
          </div>
          <button
            type="button"
            className={styles.goLive}
            aria-label="Go live"
            title="Go live"
            onClick={goLive}
          >
            <Icon name="add" size={30} />
          </button>
        </div>
      )}
    </main>
  );
}
