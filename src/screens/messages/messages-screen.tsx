/*
 * Shows the conversations and the call history as two tabs, switched by a tap or a sideways swipe.
 * The conversation list is fetched on mount, on every pushed direct message, on a pull, and after
 * a chat opened from it closes. All of these go through one `load`, whose running number lets only
 * the newest request change the list. The server's order is kept as it comes.
 */
import { type ReactNode, type TouchEvent, useCallback, useEffect, useRef, useState } from 'react';
import { api } from '../../core/api';
import type { Conversation } from '../../core/models/social';
import { realtime } from '../../core/realtime';
import { EmptyState, Loading } from '../../ui/basic-views';
import { timeAgo } from '../../ui/formats';
import { logUnreadable } from '../../ui/load-failure';
import { appNavigator } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { PullToRefresh } from '../../ui/pull-refresh';
import lists from '../../ui/styles/list.module.css';
import { useMounted } from '../../ui/use-mounted';
import { Avatar } from '../../ui/views';
import { CallHistory } from '../calls/call-history';
import { ChatScreen } from './chat-screen';
import styles from './messages.module.css';

const TABS = ['Chats', 'Calls'] as const;
/**
 * The least sideways travel of a swipe; exactly 60 pixels is enough.
 */
const SWIPE_PX = 60;

/** "Messages": the conversations and the call history, one tab at a time. */
export function MessagesScreen() {
  const [tab, setTab] = useState(0);
  // A ref, because the start point changes nothing on screen and needs no redraw.
  const swipe = useRef<{ x: number; y: number } | null>(null);

  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    swipe.current = t ? { x: t.clientX, y: t.clientY } : null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const from = swipe.current;
    // Cleared before any test, so a second finger lifted from the same gesture finds no start
    // point and cannot switch again.
    swipe.current = null;
    // A lifted finger is no longer in `touches`; its last position is in `changedTouches`.
    const t = e.changedTouches[0];
    if (!from || !t) return;
    const dx = t.clientX - from.x;
    // Mostly vertical moves are left to scrolling: 80 pixels across and 100 down does nothing,
    // while 80 across and 30 down switches.
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(t.clientY - from.y)) return;
    // A move to the left goes to the next tab. The index is clamped, so a left swipe on tab 1
    // gives min(1, 2) = 1 and stays there.
    setTab((i) => Math.min(TABS.length - 1, Math.max(0, i + (dx < 0 ? 1 : -1))));
  };

  return (
    <Page title="Messages" page="messages" scroll={false}>
      <div className={styles.tabs} role="tablist">
        {TABS.map((name, i) => (
          <button
            key={name}
            type="button"
            role="tab"
            aria-selected={tab === i}
            className={tab === i ? `${styles.tab} ${styles.selected}` : styles.tab}
            onClick={() => setTab(i)}
          >
            {name}
          </button>
        ))}
      </div>
      <div className={styles.pane} role="tabpanel" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
        {/* Only the tab in view lives, so each return to a tab loads it again. */}
        {tab === 0 ? <Conversations /> : <CallHistory />}
      </div>
    </Page>
  );
}

function Conversations() {
  // Null means that no load has finished yet and shows the loading view; an empty array means
  // there is nothing to list.
  const [list, setList] = useState<readonly Conversation[] | null>(null);
  const mounted = useMounted();
  const seq = useRef(0);

  // Memoised because the effect below depends on it: a new function on each render would subscribe
  // and load again after each one.
  const load = useCallback(async () => {
    const n = ++seq.current;
    try {
      const got = await api.conversations();
      // Only the newest load applies: a push may start another while one is on its way.
      if (mounted.current && n === seq.current) setList(got);
    } catch (e) {
      // Any failure keeps what is shown, or the empty list; an unreadable reply is logged.
      logUnreadable(e);
      // After a failed first load null becomes an empty list, which ends the loading view. A list
      // already shown passes through unchanged.
      if (mounted.current && n === seq.current) setList((old) => old ?? []);
    }
  }, [mounted]);

  // The value returned by `listen` serves as the effect's clean-up, so the subscription ends with
  // the component.
  useEffect(() => {
    void load();
    return realtime.directMessages.listen(() => {
      if (mounted.current) void load();
    });
  }, [load, mounted]);

  // `push` settles when the chat closes, so the reload picks up the unread count and last line as
  // they stand after the visit.
  const open = async (c: Conversation) => {
    await appNavigator.push(
      <ChatScreen userId={c.userId} displayName={c.displayName} avatarUrl={c.avatarUrl} />,
    );
    if (mounted.current) void load();
  };

  let body: ReactNode;
  if (list === null) body = <Loading />;
  else if (list.length === 0)
    body = <EmptyState emoji="💬" message="No chats yet. Open someone's profile and tap Message." />;
  else
    body = (
      <ul className={lists.list}>
        {list.map((c) => (
          <li key={c.userId}>
            <button type="button" className={lists.row} onClick={() => void open(c)}>
              <Avatar url={c.avatarUrl} name={c.displayName} size={48} />
              <span className={lists.rowText}>
                <span
                  className={`${lists.rowLine} ${styles.name}${c.unread >= 1 ? ` ${styles.unread}` : ''}`}
                >
                  {c.displayName}
                </span>
                <span className={`${lists.rowLine} ${styles.last}`}>
                  {c.lastIsMine ? `You: ${c.lastMessage}` : c.lastMessage}
                </span>
              </span>
              <span className={styles.side}>
                <span className={styles.time}>{timeAgo(c.lastAt)}</span>
                {c.unread > 0 ? (
                  <span className={styles.count} data-testid="unread-count">
                    {c.unread}
                  </span>
                ) : null}
              </span>
            </button>
          </li>
        ))}
      </ul>
    );
  // A pull runs the same `load`, so it too takes a number and makes any request still on its way
  // stale.
  return (
    <PullToRefresh onRefresh={load} testId="conversations-scroll">
      {body}
    </PullToRefresh>
  );
}
