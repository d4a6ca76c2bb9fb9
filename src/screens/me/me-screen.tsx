/*
 * Draws the session's user as a profile card, a balance card and groups of tiles, most of which
 * open another screen. The tile lists are built from the user on each render, so a changed role or
 * level changes the tiles with no state kept here. Taps go through `go`, which pushes a page and
 * may reload the user when it closes; the new user then comes back through the session listener.
 * Tiles whose page takes a first reply are wired by `asking`, where the finger's lift sends the
 * request and the click picks it up from a map shared by the module. The running events are the
 * one piece of server data this tab loads and holds itself.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { ApiException, api, preloadEndpoints } from '../../core/api';
import type { User } from '../../core/models/account';
import type { EventInfo } from '../../core/models/events';
import { session } from '../../core/session';
import { clipboard } from '../../platform/clipboard';
import { Loading } from '../../ui/basic-views';
import { Counter } from '../../ui/counter';
import { compact } from '../../ui/formats';
import { Icon } from '../../ui/icons';
import { appNavigator } from '../../ui/navigator';
import { PullToRefresh } from '../../ui/pull-refresh';
import { type Argb, css } from '../../ui/theme';
import { toast } from '../../ui/toast';
import { useListenable } from '../../ui/use-listenable';
import { useMounted } from '../../ui/use-mounted';
import { IdChip, TitleBadgeChip, TitledAvatar, TitledName } from '../../ui/views';
import { eventColors } from '../events/event-colors';
import {
  AgencyReviewsScreen,
  AgencyScreen,
  CallSettingsScreen,
  EarningsScreen,
  EditProfileScreen,
  GamesScreen,
  GoLiveScreen,
  HostCenterScreen,
  MessagesScreen,
  MyHostScreen,
  NotificationsScreen,
  PeopleScreen,
  ProfileScreen,
  RankingsScreen,
  RewardsScreen,
  SearchScreen,
  SettingsScreen,
  SpecialIdScreen,
  showEventPopup,
  TeamScreen,
  UploadVideoScreen,
  VipScreen,
  WalletScreen,
} from '../pages';
import { OPENING_BOARD } from '../rankings/rank-rules';
import { openShop, storedHint } from '../special-id/shop-opening';
import { askWalletRecords, type WalletRecords } from '../wallet/wallet-records';
import styles from './me-screen.module.css';

/**
 * Both counts are only displayed here and belong to the parent, so clearing them is up to the
 * callbacks' owner.
 */
export interface MeScreenProps {
  readonly unreadNotifications: number;
  readonly unreadMessages: number;
  /** Runs before the notifications list opens. */
  readonly onInbox: () => void;
  /** Runs before the messages page opens. */
  readonly onMessages: () => void;
}

/**
 * Starts loading the code of the pages behind the tab's messages, inbox, recharge and fun tiles, so
 * that a tap shows its page and asks for its content at once instead of after a download.
 */
export function preloadMePages(): void {
  // The wallet, VIP and special ID pages ask for money records, which no earlier screen needs.
  void preloadEndpoints('money');
  // Covers the pages of mainTiles and funTiles except "Post video". Nothing is awaited: the calls
  // only start the loading. A page added to those groups needs an entry here too, or its code is
  // not fetched ahead by this function.
  for (const page of [
    MessagesScreen,
    NotificationsScreen,
    WalletScreen,
    VipScreen,
    SpecialIdScreen,
    RewardsScreen,
    RankingsScreen,
    GamesScreen,
  ])
    page.preload();
}

/**
 * A page's first request, sent by the tap that opens the page rather than once the page is drawn;
 * the page checks its reply as its own. A page that never comes (its code failed) leaves it unread.
 */
function asked<T>(reply: Promise<T>): Promise<T> {
  // The empty handler marks a rejection as handled, so a reply nobody reads does not raise an
  // unhandled rejection. The promise returned is the original one and not the result of `catch`,
  // so a page that awaits it still sees the failure.
  reply.catch(() => {});
  return reply;
}

/** How long a request asked as the finger lifted off a tile waits for the click that follows. */
export const LIFT_MS = 1000;

/** The first request of a tile's page asked as the finger lifted off it, by the tile's label. */
const lifted = new Map<string, { readonly at: number; readonly first: unknown }>();

/**
 * The handlers of a tile whose page's first request goes out as the finger lifts off the tile,
 * a frame or two before the click that opens the page; a click without a lift (a key) asks itself.
 */
function asking<T>(
  label: string,
  ask: () => T,
  open: (first: T) => void,
): Pick<TileSpec, 'onTap' | 'onLift'> {
  // The label is the key under which lift and click find each other, so two tiles using `asking`
  // must not share one. It also backs the cast below: what is stored under a label was made by
  // that same tile's `ask`.
  return {
    onLift: () => {
      // A second lift replaces the first. A lift without a click, such as one that ends a scroll,
      // leaves its entry until the next lift or click on the same tile, where its age decides
      // whether it still counts.
      lifted.set(label, { at: performance.now(), first: ask() });
    },
    onTap: () => {
      const early = lifted.get(label);
      // Removed before the page opens, so one early request serves one click at most; a further
      // click without a lift asks anew.
      lifted.delete(label);
      // The limit itself is already too late: a click 999 ms after the lift takes the early
      // request, one after 1000 ms sends a new one.
      open(early !== undefined && performance.now() - early.at < LIFT_MS ? (early.first as T) : ask());
    },
  };
}

/**
 * Used by the "Recharge" tile through `asking` and by the wallet card's button, which has no lift
 * and asks in its click.
 */
const askWallet = () => asked(askWalletRecords());
const openWallet = (first: Promise<WalletRecords>) => go(<WalletScreen first={first} />, true);

/** Opens a page; with `refresh`, the user is reloaded once it closes, whatever its result. */
function go(page: ReactNode, refresh: boolean): void {
  // The promise from push settles when the page closes, so the reload starts with the user back on
  // this tab and picks up what the page changed, such as a balance.
  void appNavigator.push(page).then(() => {
    if (refresh) void session.refreshUser();
  });
}

/**
 * Start and end of a gradient. The second colour also serves as the text colour of a promo card's
 * pill.
 */
type Colours = readonly [Argb, Argb];

/**
 * The label does triple duty as React key, accessible name and data-tile value, so it has to be
 * unique within its group.
 */
interface TileSpec {
  readonly emoji: string;
  readonly label: string;
  readonly colours: Colours;
  readonly onTap: () => void;
  /** The finger lifted off the tile: the click that opens its page follows. */
  readonly onLift?: () => void;
  /**
   * A missing count is treated as 0, and nothing is drawn below 1.
   */
  readonly badge?: number;
}

/**
 * The browser sends pointerup before click, which gives `onLift` its head start; a tile without
 * `onLift` simply gets no such handler. The aria-label replaces the inner text as the button's
 * name, so the name stays the same whatever the badge shows.
 */
function Tile({ emoji, label, colours, onTap, onLift, badge = 0 }: TileSpec) {
  return (
    <button
      type="button"
      className={styles.tile}
      onClick={onTap}
      onPointerUp={onLift}
      aria-label={label}
      data-tile={label}
    >
      <span
        className={styles.tileIcon}
        style={{ background: `linear-gradient(135deg, ${css(colours[0])}, ${css(colours[1])})` }}
      >
        <span aria-hidden="true">{emoji}</span>
        {badge >= 1 ? (
          <span className={styles.tileBadge} data-testid="tile-badge">
            {badge}
          </span>
        ) : null}
      </span>
      <span className={styles.tileLabel}>{label}</span>
    </button>
  );
}

/**
 * Without a heading the group draws no title but is still a named region, "Shortcuts".
 */
function TileGroup({ heading, tiles }: { heading?: string; tiles: readonly TileSpec[] }) {
  return (
    <section className={styles.panel} aria-label={heading ?? 'Shortcuts'}>
      {heading ? <h2 className={styles.groupHeading}>{heading}</h2> : null}
      <div className={styles.tileRow}>
        {tiles.map((t) => (
          <Tile key={t.label} {...t} />
        ))}
      </div>
    </section>
  );
}

/**
 * The whole card is one button. "Open" is a span because a button must not contain another button,
 * and a tap on it counts as a tap on the card.
 */
function PromoCard({
  emoji,
  title,
  text,
  colours,
  onTap,
}: {
  emoji: string;
  title: string;
  text: string;
  colours: Colours;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.promo}
      style={{ background: `linear-gradient(120deg, ${css(colours[0])}, ${css(colours[1])})` }}
      onClick={onTap}
    >
      <span className={styles.promoEmoji} aria-hidden="true">
        {emoji}
      </span>
      <span className={styles.promoText}>
        <span className={styles.promoTitle}>{title}</span>
        <span className={styles.promoLine}>{text}</span>
      </span>
      <span className={styles.whitePill} style={{ color: css(colours[1]) }}>
        Open
      </span>
    </button>
  );
}

/** The first running event and how many more there are. */
function EventStrip({ events }: { events: readonly EventInfo[] }) {
  // Relies on a non-empty list: MeScreen draws the strip only when there is at least one event,
  // and an empty list would fail on the next reads.
  const first = events[0];
  const more = events.length - 1;
  const [light, dark] = eventColors(first.theme);
  // Three events whose first has the subtitle "Send roses" give "Send roses · +2 more", and
  // without a subtitle "Event · +2 more". A single event shows its subtitle alone or "Event
  // running now".
  const line =
    more >= 1 ? `${first.subtitle ?? 'Event'} · +${more} more` : (first.subtitle ?? 'Event running now');
  // The click passes on the whole list although only the first event is drawn. The pill looks at
  // that first event alone, so something to collect in a later one does not change "Join".
  return (
    <button
      type="button"
      className={styles.eventStrip}
      style={{ background: `linear-gradient(to right, ${css(light)}, ${css(dark)})` }}
      onClick={() => void showEventPopup(events)}
      data-testid="event-strip"
    >
      <span className={styles.eventEmoji} aria-hidden="true">
        {first.emoji}
      </span>
      <span className={styles.eventText}>
        <span className={styles.eventTitle}>{first.title}</span>
        <span className={styles.eventLine}>{line}</span>
      </span>
      <span className={styles.whitePill} style={{ color: css(dark) }}>
        {first.readyToClaim >= 1 ? 'Collect' : 'Join'}
      </span>
    </button>
  );
}

/**
 * The amount is shortened for display, so 12,345 reads 12.3K and 900 stays 900.
 */
function Balance({
  emoji,
  amount,
  caption,
  tint,
}: {
  emoji: string;
  amount: number;
  caption: string;
  tint: Argb;
}) {
  return (
    <div className={styles.balance}>
      <span className={styles.balanceIcon} style={{ background: css(tint) }} aria-hidden="true">
        {emoji}
      </span>
      <span className={styles.balanceAmount}>{compact(amount)}</span>
      <span className={styles.balanceCaption}>{caption}</span>
    </div>
  );
}

/**
 * `satisfies` checks that each entry is a pair of colours yet keeps the exact keys, so a misspelt
 * name such as C.coin fails to compile. The tile pairs run from light to dark, the two promo pairs
 * from dark to bright.
 */
const C = {
  messages: [0xff5b8cff, 0xff3a5bd9],
  inbox: [0xffffb547, 0xfff07b1d],
  coins: [0xffffd45c, 0xffe59a00],
  video: [0xffff6fa5, 0xffd9366f],
  vip: [0xffffd86b, 0xffb8860b],
  specialId: [0xff4fd1c5, 0xff2b8f9b],
  rewards: [0xffff8a65, 0xffe0454f],
  rankings: [0xfff6c945, 0xffcf8a12],
  games: [0xff8e7dff, 0xff5b3fd9],
  host: [0xffff6b8b, 0xffc2185b],
  earnings: [0xff5ad68c, 0xff1f9d55],
  agency: [0xff6fa8ff, 0xff2f6fd6],
  reviews: [0xffffc34d, 0xffd48806],
  team: [0xff64b5f6, 0xff1e6fb8],
  myHost: [0xffb388ff, 0xff7c4dff],
  calls: [0xff4dd0e1, 0xff00838f],
  goLive: [0xffff5f5f, 0xffd32f2f],
  profile: [0xff9fa8da, 0xff5c6bc0],
  search: [0xff80cbc4, 0xff26867c],
  settings: [0xffb0bec5, 0xff607d8b],
  logout: [0xffef9a9a, 0xffc62828],
  vipPromo: [0xff3b2a05, 0xffb8860b],
  hostPromo: [0xff3a0d2a, 0xffc2185b],
} satisfies Record<string, Colours>;

/** The signed-in user's tab: card, wallet, running event and the launcher of most screens. */
export function MeScreen({ unreadNotifications, unreadMessages, onInbox, onMessages }: MeScreenProps) {
  // Listening to the session is what redraws the tab after a reload, whether a closed page or a
  // pull caused it.
  const user = useListenable(session, (s) => s.user);
  const [events, setEvents] = useState<readonly EventInfo[]>([]);
  const mounted = useMounted();
  // A ref and not state, because counting requests must not cause a render.
  const eventsSeq = useRef(0);
  const loggingOut = useRef(false);

  const loadEvents = useCallback(async () => {
    // Each load takes the next number, and its reply is used only while that number is still the
    // newest. If a pull starts load 2 while load 1 is under way, a late reply to 1 is dropped
    // instead of overwriting the newer list.
    const seq = ++eventsSeq.current;
    try {
      const list = await api.events();
      // An empty list is stored like any other and removes the strip; only a failed load keeps the
      // old one.
      if (mounted.current && seq === eventsSeq.current) setEvents(list);
    } catch {
      // The strip keeps what it showed.
    }
  }, [mounted]);

  // `loadEvents` keeps its identity as long as `mounted` does, so the load runs on mount and not
  // after each render.
  useEffect(() => {
    void loadEvents();
  }, [loadEvents]);

  // Both loads run side by side, and the pull gets one promise for the two. Since `loadEvents`
  // catches its own failures, only the user's reload could make it reject.
  const refresh = () => Promise.all([session.refreshUser(), loadEvents()]);

  const logout = async () => {
    // A ref changes at once, so the second click of a double click is stopped here; a state value
    // would still read false until the next render.
    if (loggingOut.current) return;
    loggingOut.current = true;
    try {
      // The inner try forgives only an ApiException. Any other error is thrown on and skips the
      // sign-out, while the outer finally still frees the flag.
      try {
        await api.logout();
      } catch (e) {
        // Offline or refused: the device signs out all the same.
        if (!(e instanceof ApiException)) throw e;
      }
      // Reached only after the server has answered or the request has failed, so the device does
      // not sign out while the request is pending.
      await session.signOut();
    } finally {
      // Cleared on failure too, or the tile would do nothing from then on.
      loggingOut.current = false;
    }
  };

  // This return must stay below the hooks: React needs the same hooks in the same order on each
  // render, and the user may appear or vanish between two renders.
  if (!user) return <Loading />;

  // The promo cards follow the same fields as the tiles. Below VIP level 1 the card "Become VIP"
  // appears along with the plain "VIP" label. The host card is hidden for both "Approved" and
  // "Pending", so an applicant is not invited again but can still reach the page by the "Be a
  // host" tile.
  return (
    <PullToRefresh onRefresh={refresh} className={styles.me} testId="me-scroll">
      <div className={styles.content} data-page="me">
        <ProfileCard user={user} />
        <WalletCard user={user} />
        {events.length > 0 ? <EventStrip events={events} /> : null}
        <TileGroup tiles={mainTiles(unreadMessages, unreadNotifications, onMessages, onInbox)} />
        {user.vipLevel < 1 ? (
          <PromoCard
            emoji="👑"
            title="Become VIP"
            text="Badge, entrance, daily bonus and more"
            colours={C.vipPromo}
            onTap={() => go(<VipScreen />, true)}
          />
        ) : null}
        <TileGroup heading="Rewards & fun" tiles={funTiles(user)} />
        {user.hostStatus !== 'Approved' && user.hostStatus !== 'Pending' ? (
          <PromoCard
            emoji="🎙"
            title="Become a host"
            text="Go live, get gifts and cash out your points"
            colours={C.hostPromo}
            onTap={() => go(<HostCenterScreen />, true)}
          />
        ) : null}
        <TileGroup heading="Creator center" tiles={creatorTiles(user)} />
        <TileGroup
          heading="More"
          tiles={[
            {
              emoji: '👤',
              label: 'My profile',
              colours: C.profile,
              onTap: () => go(<ProfileScreen userId={user.userId} />, false),
            },
            {
              emoji: '🔍',
              label: 'Find people',
              colours: C.search,
              onTap: () => go(<SearchScreen />, false),
            },
            {
              emoji: '⚙️',
              label: 'Settings',
              colours: C.settings,
              onTap: () => go(<SettingsScreen />, false),
            },
            { emoji: '🚪', label: 'Log out', colours: C.logout, onTap: () => void logout() },
          ]}
        />
      </div>
    </PullToRefresh>
  );
}

function ProfileCard({ user }: { user: User }) {
  // Shared by the picture and the eye counter, so both open the same profile.
  const mine = () => go(<ProfileScreen userId={user.userId} />, false);
  const copyId = () => {
    // The id is copied as plain digits, for example 1000001 with no separators. If the copy is
    // refused, the second handler swallows the rejection and no toast claims a success.
    clipboard()
      .copy(String(user.shownId))
      .then(
        () => toast('ID copied'),
        () => {},
      );
  };
  // The chips run in a fixed order: id, title badges as sent, level, host, verified. The host chip
  // depends on approval and not on isHost, just as the "Host center" tile does. The two people
  // counters pass a loader function, so the list is requested by the page that opens and not by
  // drawing the card.
  return (
    <section className={styles.card} aria-label="My card">
      <div className={styles.cardTop}>
        <button type="button" className={styles.avatarButton} onClick={mine} aria-label="My profile picture">
          <TitledAvatar
            url={user.avatarUrl}
            name={user.displayName}
            badges={user.titles}
            vip={user.vipLevel}
            size={66}
          />
        </button>
        <div className={styles.who}>
          <TitledName
            name={user.displayName}
            badges={user.titles}
            style={{ fontSize: 19, fontWeight: 800 }}
          />
          <div className={styles.chips}>
            <IdChip id={user.shownId} category={user.idCategory} onTap={copyId} />
            {user.titles.map((b, i) => (
              // Badges may repeat a name; their order is their identity here.
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is shown as sent
              <TitleBadgeChip key={i} badge={b} small />
            ))}
            <span className={styles.chip}>Lv {user.level}</span>
            {user.hostStatus === 'Approved' ? <span className={styles.chip}>🎙 Host</span> : null}
            {user.isVerified ? <span className={styles.chip}>✔ Verified</span> : null}
          </div>
        </div>
        <button
          type="button"
          className={styles.editButton}
          aria-label="Edit profile"
          title="Edit profile"
          onClick={() => go(<EditProfileScreen />, false)}
        >
          <Icon name="edit" size={20} />
        </button>
      </div>
      <div className={styles.counters}>
        <Counter
          value={String(user.following)}
          label="Following"
          onTap={() =>
            go(<PeopleScreen title="Following" loader={() => api.following(user.userId)} />, false)
          }
        />
        <Counter
          value={String(user.followers)}
          label="Followers"
          onTap={() =>
            go(<PeopleScreen title="Followers" loader={() => api.followers(user.userId)} />, false)
          }
        />
        <Counter value="👁" label="My profile" onTap={mine} />
      </div>
    </section>
  );
}

/**
 * The button asks for the wallet's records and opens the page in the same click. As `openWallet`
 * reloads the user on closing, the balances below are brought up to date after a visit.
 */
function WalletCard({ user }: { user: User }) {
  return (
    <section className={styles.card} aria-label="My wallet">
      <div className={styles.walletHead}>
        <h2 className={styles.walletHeading}>My wallet</h2>
        <button type="button" className={styles.rechargePill} onClick={() => openWallet(askWallet())}>
          + Recharge
        </button>
      </div>
      <div className={styles.balances}>
        <Balance emoji="🪙" amount={user.coinBalance} caption="Coins" tint={0x33ffc83d} />
        <Balance emoji="💎" amount={user.diamondBalance} caption="Points" tint={0x333cc8e0} />
        <Balance emoji="🎮" amount={user.gameCoinBalance} caption="Game coins" tint={0x338e7dff} />
      </div>
    </section>
  );
}

/**
 * The two counts have the same type, and so do the two callbacks, so arguments passed in the wrong
 * order would compile unnoticed: messages come first in both pairs.
 */
function mainTiles(
  messages: number,
  notifications: number,
  onMessages: () => void,
  onInbox: () => void,
): TileSpec[] {
  return [
    {
      emoji: '💬',
      label: 'Messages',
      colours: C.messages,
      badge: messages,
      onTap: () => {
        // Runs before the push, so the parent has dealt with its count by the time the page is on
        // top.
        onMessages();
        go(<MessagesScreen />, false);
      },
    },
    {
      emoji: '🔔',
      label: 'Inbox',
      colours: C.inbox,
      badge: notifications,
      ...asking(
        'Inbox',
        () => asked(api.notifications()),
        (first) => {
          // Belongs to the click and not to the lift, because a lift may end without the page
          // opening. The list itself may already have been requested by then.
          onInbox();
          go(<NotificationsScreen first={first} />, false);
        },
      ),
    },
    { emoji: '🪙', label: 'Recharge', colours: C.coins, ...asking('Recharge', askWallet, openWallet) },
    { emoji: '🎬', label: 'Post video', colours: C.video, onTap: () => go(<UploadVideoScreen />, false) },
  ];
}

/**
 * VIP, Special ID and Games reload the user on closing; Rewards and Rankings do not.
 */
function funTiles(user: User): TileSpec[] {
  return [
    {
      emoji: '👑',
      label: user.vipLevel < 1 ? 'VIP' : `VIP ${user.vipLevel}`,
      colours: C.vip,
      // This page takes no first reply, so the tile has a plain tap and no lift handler.
      onTap: () => go(<VipScreen />, true),
    },
    {
      emoji: '🔢',
      label: 'Special ID',
      colours: C.specialId,
      ...asking(
        'Special ID',
        () => openShop(api, storedHint),
        (first) => go(<SpecialIdScreen first={first} />, true),
      ),
    },
    {
      emoji: '🎁',
      label: 'Rewards',
      colours: C.rewards,
      ...asking(
        'Rewards',
        () => asked(api.rewards()),
        (first) => go(<RewardsScreen first={first} />, false),
      ),
    },
    {
      emoji: '🏆',
      label: 'Rankings',
      colours: C.rankings,
      ...asking(
        'Rankings',
        () => {
          // The query travels with its reply, so the page is told which board the early answer
          // belongs to. Both are built from the same constant and cannot disagree.
          const q = OPENING_BOARD;
          return { query: q, reply: asked(api.rankBoard(q.key, q.country, q.previous)) };
        },
        (first) => go(<RankingsScreen first={first} />, false),
      ),
    },
    {
      emoji: '🎮',
      label: 'Games',
      colours: C.games,
      ...asking(
        'Games',
        () => asked(api.games()),
        (first) => go(<GamesScreen first={first} />, true),
      ),
    },
  ];
}

/**
 * The tiles depend on three separate facts: approval, a reviewing title and the isHost flag. An
 * approved reviewer who is a host gets "Host center", "Earnings", "Agency", "Agency requests", "My
 * team" and "Paid calls". The pushes below run in display order, so moving one moves its tile.
 */
function creatorTiles(user: User): TileSpec[] {
  const approved = user.hostStatus === 'Approved';
  // One title with the right is enough, and a user without titles is no reviewer.
  const reviewer = user.titles.some((t) => t.canApproveAgencies);
  const tiles: TileSpec[] = [
    {
      emoji: '🎙',
      label: approved ? 'Host center' : 'Be a host',
      colours: C.host,
      onTap: () => go(<HostCenterScreen />, true),
    },
    { emoji: '💵', label: 'Earnings', colours: C.earnings, onTap: () => go(<EarningsScreen />, true) },
    { emoji: '💼', label: 'Agency', colours: C.agency, onTap: () => go(<AgencyScreen />, false) },
  ];
  if (reviewer) {
    tiles.push(
      {
        emoji: '👑',
        label: 'Agency requests',
        colours: C.reviews,
        onTap: () => go(<AgencyReviewsScreen />, false),
      },
      { emoji: '🛡', label: 'My team', colours: C.team, onTap: () => go(<TeamScreen />, false) },
    );
  }
  // Shown until the user is approved, so also during a pending application. A chosen host's name
  // goes into the label, as in "Host: Ayesha"; null or undefined gives "My host".
  if (!approved) {
    tiles.push({
      emoji: '🤝',
      label: user.myHostName != null ? `Host: ${user.myHostName}` : 'My host',
      colours: C.myHost,
      onTap: () => go(<MyHostScreen />, true),
    });
  }
  // Goes by isHost and not by `approved`, so the two can differ: an approved user with the flag
  // off sees "Host center" together with "Go live".
  tiles.push(
    user.isHost
      ? { emoji: '📞', label: 'Paid calls', colours: C.calls, onTap: () => go(<CallSettingsScreen />, false) }
      : { emoji: '🔴', label: 'Go live', colours: C.goLive, onTap: () => go(<GoLiveScreen />, false) },
  );
  return tiles;
}
