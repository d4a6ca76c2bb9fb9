import { memo, useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ChatMessage } from '../../../core/models/live';
import { Bdi } from '../../../ui/bdi';
import { LimitedInput } from '../../../ui/limited-text';
import { css, withOpacity } from '../../../ui/theme';
import { useListenable } from '../../../ui/use-listenable';
import { VipBadge, vipColour } from '../../../ui/views';
import type { RoomState } from '../room-state';
import styles from './chat.module.css';
import type { ChatLog } from './chat-state';

/** One chat line; lines do not redraw when others arrive. */
export const ChatLine = memo(function ChatLine({
  message: m,
  onOpenProfile,
}: {
  message: ChatMessage;
  onOpenProfile: (userId: number) => void;
}) {
  const tappable = m.type !== 'System' && m.userId >= 1;
  // Colours by class, not inline style: lines of one look share their computed style.
  const line = `${styles.line} ${m.vipBubble ? styles.vipBubble : ''}`;
  let body: React.ReactNode;
  if (m.type === 'System') {
    body = <span className={styles.system}>📢 {m.message}</span>;
  } else if (m.type === 'Join') {
    body = (
      <>
        <b>
          <Bdi>{m.displayName}</Bdi>
        </b>{' '}
        joined
      </>
    );
  } else {
    body = (
      <>
        {m.vipLevel !== null ? (
          <span className={styles.vip}>
            <VipBadge vip={m.vipLevel} small />
          </span>
        ) : null}
        {m.fanLevel !== null ? `💜${m.fanLevel} ` : null}
        <span className={styles.level}>Lv{m.level} </span>
        <b className={m.type === 'Gift' ? styles.giftName : styles.name}>
          <Bdi>{m.displayName}</Bdi>:{' '}
        </b>
        <Bdi>{m.message}</Bdi>
      </>
    );
  }
  // The line is the list's own row: no wrapper, so a new line lays out as few boxes as it can.
  return tappable ? (
    <button type="button" className={`${line} ${styles.tappable}`} onClick={() => onOpenProfile(m.userId)}>
      {body}
    </button>
  ) : (
    <div className={line}>{body}</div>
  );
});

/**
 * Lines drawn from the newest back, about two boxes full; more are drawn as the user scrolls up.
 * A flood replaces every drawn line at each redraw, so each drawn line costs layout then.
 */
export const CHAT_TAIL = 8;

/**
 * The chat's lines, redrawn once for lines added together. The room applies the hub's lines in
 * batches (at most twice a second in a flood), so the redraw runs in the task that added them and
 * its layout is not added to a frame's own drawing.
 */
function useBatchedMessages(chat: ChatLog): readonly ChatMessage[] {
  const subscribe = useCallback(
    (changed: () => void) => {
      let pending = false;
      const off = chat.addListener(() => {
        if (pending) return;
        pending = true;
        queueMicrotask(() => {
          if (!pending) return;
          pending = false;
          changed();
        });
      });
      return () => {
        off();
        pending = false;
      };
    },
    [chat],
  );
  const read = () => chat._messages;
  return useSyncExternalStore(subscribe, read, read);
}

/** The strip of recent lines; it alone redraws for a new line, and keeps the newest in view. */
export function ChatView({ state }: { state: RoomState }) {
  const messages = useBatchedMessages(state.chat);
  // Lines drawn beyond the tail, for this list only: a new line jumps back to the newest.
  const [more, setMore] = useState<{ of: readonly ChatMessage[]; count: number }>({ of: messages, count: 0 });
  const extra = more.of === messages ? more.count : 0;
  const drawn = messages.length - Math.max(0, messages.length - CHAT_TAIL - extra);
  const list = useRef<HTMLDivElement>(null);
  // The list is anchored at its end (column-reverse): new lines stay in view with no script
  // reading the layout, and older lines drawn above move nothing. 0 is the end, up is negative.
  const atEnd = useRef(true);

  useLayoutEffect(() => {
    if (messages.length === 0 || atEnd.current) return;
    // A new line brings a list the user scrolled up back to the newest.
    const el = list.current;
    if (el) el.scrollTop = 0;
    atEnd.current = true;
  }, [messages]);

  const onScroll = () => {
    const el = list.current;
    if (!el) return;
    atEnd.current = el.scrollTop > -2;
    const fromTop = el.scrollHeight - el.clientHeight + el.scrollTop;
    if (fromTop > 40 || drawn >= messages.length) return;
    setMore({ of: messages, count: extra + CHAT_TAIL });
  };

  return (
    <div className={styles.chatBox}>
      <div className={styles.list} ref={list} onScroll={onScroll}>
        <div role="log" aria-label="Chat">
          {messages.slice(messages.length - drawn).map((m) => (
            <ChatLine key={state.chat.keyOf(m)} message={m} onOpenProfile={state.openProfile} />
          ))}
        </div>
      </div>
    </div>
  );
}

/** The chat input of the bottom bar. */
export function ChatInput({ state }: { state: RoomState }) {
  const [text, setText] = useState('');
  const send = () => {
    const sent = text;
    // The text stays until the line's fate is known; a text changed meanwhile is kept.
    state._sendChat(sent)?.then((clear) => {
      if (clear) setText((now) => (now === sent ? '' : now));
    });
  };
  return (
    <div className={styles.input}>
      <LimitedInput
        className={styles.field}
        value={text}
        onChange={setText}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
            e.preventDefault();
            send();
          }
        }}
        placeholder="Say hi..."
        aria-label="Say hi..."
        limit={200}
        enterKeyHint="send"
        autoComplete="off"
      />
      <button type="button" className={styles.send} onClick={send} aria-label="Send" title="Send">
        <svg width={18} height={18} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
          <path d="M2.01 21 23 12 2.01 3 2 10l15 2-15 2z" />
        </svg>
      </button>
    </div>
  );
}

/** "… entered the live ✨": slides in for every new VIP entrance. */
export function VipEntranceBanner({ state }: { state: RoomState }) {
  const entrance = useListenable(state.chat, (c: ChatLog) => c._vipEntrance);
  if (entrance === null) return null;
  const level = entrance.vipLevel ?? 1;
  const tier = vipColour(level);
  return (
    <div className={styles.entranceSlot}>
      <div
        key={entrance.id}
        className={styles.entrance}
        style={{ background: `linear-gradient(to right, ${css(tier)}, ${css(withOpacity(tier, 0))})` }}
      >
        <VipBadge vip={level} />
        <span className={styles.entranceName}>
          <Bdi>{entrance.displayName}</Bdi>
        </span>
        <span> entered the live ✨</span>
      </div>
    </div>
  );
}
