/*
 * Runs a conversation with one user from a single list fed by four sources: the first page, older
 * pages, hub pushes and the replies to own sends. All of them pass through mergeMessages, which
 * keeps one copy per id, so it doesn't matter which source delivers a message first. State drives
 * what is drawn, while refs hold what the async functions must see at once. The effects load the
 * first page and listen to the hub; older() and send() answer the user's actions.
 */
import { format } from 'date-fns';
import { type KeyboardEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { ApiException, api } from '../../core/api';
import type { DirectMessage } from '../../core/models/social';
import { realtime } from '../../core/realtime';
import { session } from '../../core/session';
import { EmptyState, Loading } from '../../ui/basic-views';
import { Icon } from '../../ui/icons';
import { LimitedTextArea } from '../../ui/limited-text';
import { loadFailureText } from '../../ui/load-failure';
import { appNavigator } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { toast } from '../../ui/toast';
import { useMounted } from '../../ui/use-mounted';
import { Avatar } from '../../ui/views';
import { startCall } from '../calls/start-call';
import { ProfileScreen } from '../pages';
import styles from './chat.module.css';
import { between, mergeMessages, PAGE_SIZE } from './merge';

const debugFailure = (what: string, e: unknown) =>
  console.debug(`${what}: ${e instanceof Error ? e.message : String(e)}`);

/** The chat with one user: pages of messages, live messages from the hub, sending. */
export function ChatScreen({
  userId,
  displayName,
  avatarUrl,
}: {
  userId: number;
  displayName: string;
  avatarUrl: string | null;
}) {
  // Null without a signed-in user; between() then accepts no message, so nothing from the hub is
  // added.
  const me = session.user?.userId ?? null;
  const [messages, setMessages] = useState<readonly DirectMessage[]>([]);
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  const [hasMore, setHasMore] = useState(true);
  const [olderLoading, setOlderLoading] = useState(false);
  const [text, setText] = useState('');
  const latest = useRef(messages);
  latest.current = messages;
  // These two refs are the real guards against double requests. A state change is visible only
  // after the next render, so two quick taps could both read the old value; a ref changes at once.
  const sendingRef = useRef(false);
  const olderRef = useRef(false);
  const mounted = useMounted();

  useEffect(() => {
    // Belongs to one run of the effect. When userId changes or the screen goes away it turns
    // false, and a late reply, or its error, is dropped instead of landing in the wrong chat.
    let on = true;
    api.messages(userId).then(
      (page) => {
        if (!on) return;
        // Messages the hub brought while the page was on its way stay.
        setMessages((list) => mergeMessages(page, list));
        // A full page means there may be more. If the history ends exactly on a full page, the
        // button stays for one more tap, which brings an empty page and hides it.
        setHasMore(page.length >= PAGE_SIZE);
        // Marking read is best effort: a failure leaves the messages on screen and tells the user
        // nothing.
        api.markMessagesRead(userId).catch(() => {});
        setLoading(false);
      },
      (e: unknown) => {
        if (!on) return;
        toast(loadFailureText(e), { error: true });
        // After a failure the list is usually empty, so "Say hello!" shows. hasMore is still true,
        // so once a pushed message arrives the older button can fetch what came before it.
        setLoading(false);
      },
    );
    return () => {
      on = false;
    };
  }, [userId]);

  useEffect(
    () =>
      realtime.directMessages.listen((m) => {
        // The channel also carries messages of other conversations, so each one is checked against
        // both parties.
        if (!between(m, me, userId) || !mounted.current) return;
        // The listener outlives many renders, so it merges into the list React passes in, not into
        // one captured when it subscribed.
        setMessages((list) => mergeMessages(list, [m]));
        if (m.senderId === userId) api.markMessagesRead(userId).catch(() => {});
      }),
    [me, userId, mounted],
  );

  const older = async () => {
    const first = latest.current[0];
    // One page at a time: taps while one loads are ignored.
    if (!first || olderRef.current) return;
    olderRef.current = true;
    setOlderLoading(true);
    try {
      // The oldest id held is the cursor: with 100 to 139 on screen, this asks for messages before
      // 100.
      const page = await api.messages(userId, first.id);
      if (!mounted.current) return;
      setMessages((list) => mergeMessages(list, page));
      setHasMore(page.length >= PAGE_SIZE);
    } catch (e) {
      // Only an ApiException has a message meant for the user; anything else goes to the debug
      // console.
      if (!(e instanceof ApiException)) debugFailure('older messages failed', e);
      else if (mounted.current) toast(e.message, { error: true });
    } finally {
      // The finally block also runs after the early return above, so the guard is released on
      // every path.
      olderRef.current = false;
      if (mounted.current) setOlderLoading(false);
    }
  };

  const send = async () => {
    const body = text.trim();
    if (body === '' || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    try {
      const m = await api.sendMessage(userId, body);
      if (!mounted.current) return;
      // What was typed after the send stays in the field.
      setText((t) => (t.trim() === body ? '' : t));
      // The hub may already have delivered this message; the merge then leaves the list as it is.
      setMessages((list) => mergeMessages(list, [m]));
    } catch (e) {
      if (!(e instanceof ApiException)) debugFailure('send failed', e);
      else if (mounted.current) toast(e.message, { error: true });
    } finally {
      sendingRef.current = false;
      if (mounted.current) setSending(false);
    }
  };

  const onKey = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter keeps its normal effect of a new line. While an input method is composing, Enter
    // confirms the candidate word and must not send a half-written text.
    if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing) return;
    e.preventDefault();
    void send();
  };

  const openProfile = () => void appNavigator.push(<ProfileScreen userId={userId} />);

  let body: ReactNode;
  // Loading comes first, so a message pushed before the first page has settled is held in the list
  // but not drawn yet.
  if (loading) body = <Loading />;
  else if (messages.length === 0) body = <EmptyState emoji="👋" message="Say hello!" />;
  else
    body = (
      <div className={styles.scroll} data-testid="chat-scroll">
        <div className={styles.list}>
          {hasMore ? (
            <button
              type="button"
              className={styles.older}
              aria-busy={olderLoading || undefined}
              onClick={() => void older()}
            >
              Older messages
            </button>
          ) : null}
          {messages.map((m) => (
            <Bubble key={m.id} m={m} mine={m.senderId === me} />
          ))}
        </div>
      </div>
    );

  return (
    <Page
      page="chat"
      scroll={false}
      title={
        <button type="button" className={styles.who} onClick={openProfile}>
          <Avatar url={avatarUrl} name={displayName} size={32} />
          <span className={styles.whoName}>{displayName}</span>
        </button>
      }
      actions={
        <>
          <button
            type="button"
            className={styles.action}
            aria-label="Voice call"
            title="Voice call"
            onClick={() => void startCall(userId, false)}
          >
            <Icon name="phone" size={22} />
          </button>
          <button
            type="button"
            className={styles.action}
            aria-label="Video call"
            title="Video call"
            onClick={() => void startCall(userId, true)}
          >
            <Icon name="videocam" size={24} />
          </button>
        </>
      }
    >
      <div className={styles.body}>{body}</div>
      <form
        className={styles.bar}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          void send();
        }}
      >
        <LimitedTextArea
          className={styles.field}
          aria-label="Message"
          placeholder="Message…"
          limit={500}
          rows={1}
          enterKeyHint="send"
          value={text}
          onChange={setText}
          onKeyDown={onKey}
        />
        <button type="submit" className={styles.send} aria-label="Send" title="Send" disabled={sending}>
          <Icon name="send" size={22} />
        </button>
      </form>
    </Page>
  );
}

function Bubble({ m, mine }: { m: DirectMessage; mine: boolean }) {
  // Local time on a 12-hour clock, so 15:05 reads "3:05 PM"; a message without a creation time
  // gets no time text.
  const time = m.createdAt ? format(m.createdAt, 'h:mm a') : '';
  return (
    <div
      className={mine ? `${styles.bubble} ${styles.mine}` : `${styles.bubble} ${styles.theirs}`}
      data-message={m.id}
    >
      <span className={styles.text}>{m.body}</span>
      <span className={styles.time}>
        {time}
        {mine && m.readAt ? ' · seen' : ''}
      </span>
    </div>
  );
}
