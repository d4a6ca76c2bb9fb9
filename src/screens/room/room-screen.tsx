import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Loading } from '../../ui/basic-views';
import { useListenable } from '../../ui/use-listenable';
import { EventButton } from '../events/event-button';
import { FireworkArrivalBar } from '../fireworks/arrival-bar';
import { RoomStarburst } from '../fireworks/room-starburst';
import { BottomBarButtons } from './bottom-bar/bottom-bar';
import { ChatInput, ChatView, VipEntranceBanner } from './chat/chat-view';
import { SummaryView } from './ending/summary-view';
import { BigGiftEmoji, GiftBanner } from './gifts/gift-banner';
import { JoinPopups } from './join-popups/join-popups';
import { HeartsLayer } from './likes/hearts-layer';
import { RoomPkBar } from './pk/pk-bar';
import styles from './room.module.css';
import { appRoomDeps } from './room-deps';
import { type RoomDeps, RoomState } from './room-state';
import { MessageView, PasswordView } from './room-views';
import { RoomAudioButton, RoomStage } from './stage/room-stage';
import { StatsRow, TopBar } from './top-bar/top-bar';

/** The live room of one room id; the shell keeps it mounted while it is minimised. */
export default function RoomScreen({
  roomId,
  minimized,
  deps,
}: {
  roomId: number;
  minimized: boolean;
  /** The services; the app's own unless a test gives others. */
  deps?: RoomDeps;
}) {
  const [state, setState] = useState<RoomState | null>(null);
  useEffect(() => {
    const s = new RoomState(roomId, deps ?? appRoomDeps());
    setState(s);
    // Started after the commit: a mount that is undone at once (as in strict mode) joins nothing.
    let mounted = true;
    queueMicrotask(() => {
      if (mounted) s.start();
    });
    return () => {
      mounted = false;
      s.dispose();
    };
  }, [roomId, deps]);
  return (
    <div className={styles.room} data-page="room" data-room-id={roomId} data-minimized={minimized}>
      {state === null ? <Loading /> : <RoomContent state={state} />}
    </div>
  );
}

/** Redraws from the room's own state only: a redraw of the shell (a dock change) leaves it be. */
const RoomContent = memo(function RoomContent({ state }: { state: RoomState }) {
  const view = useListenable(state, (s) => s.view);
  const endMessage = useListenable(state, (s) => s._endMessage);
  const error = useListenable(state, (s) => s._error);
  const summary = useListenable(state, (s) => s._summary);
  switch (view) {
    case 'summary':
      return summary ? <SummaryView summary={summary} /> : null;
    case 'ended':
      return <MessageView emoji="👋" text={endMessage ?? ''} />;
    case 'password':
      return <PasswordView state={state} />;
    case 'error':
      return <MessageView emoji="😕" text={error ?? ''} />;
    case 'loading':
      return <Loading />;
    default:
      return <LiveView state={state} />;
  }
});

/**
 * Keeps `--room-top` on the stage at the bottom edge of the top rows, which the stages keep
 * clear of: a wrapped stats row, the Starburst bar and the PK bar push the seats down rather
 * than cover them. It is set on the stage alone, so that a change restyles only the stage.
 */
function useTopEdge(
  stage: React.RefObject<HTMLDivElement | null>,
  top: React.RefObject<HTMLDivElement | null>,
) {
  useLayoutEffect(() => {
    const s = stage.current;
    const t = top.current;
    if (s === null || t === null) return;
    const measure = () => s.style.setProperty('--room-top', `${t.offsetTop + t.offsetHeight}px`);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(measure);
    watch.observe(t);
    return () => watch.disconnect();
  }, [stage, top]);
}

/** The joined room, from the back to the front. */
function LiveView({ state }: { state: RoomState }) {
  const stage = useRef<HTMLDivElement>(null);
  const top = useRef<HTMLDivElement>(null);
  useTopEdge(stage, top);
  // The events button, which the room's first frame does without, comes once the room is drawn.
  const settled = useListenable(state, (s) => s.settled);
  return (
    <div className={styles.live}>
      <div className={styles.stage} ref={stage}>
        <RoomStage state={state} />
      </div>
      <div className={styles.shade} />
      <HeartsLayer likes={state.likes} />
      <div className={styles.column}>
        <div className={styles.top} ref={top} data-testid="room-top">
          <TopBar state={state} />
          <StatsRow state={state} />
          <FireworkArrivalBar roomId={state.roomId} />
          <RoomPkBar state={state} />
        </div>
        <div className={styles.spacer} />
        <GiftBanner gifts={state.gifts} onOpenProfile={state.openProfile} />
        <ChatView state={state} />
        <RoomAudioButton state={state} />
        <div className={styles.bottomBar} data-testid="room-bar">
          <ChatInput state={state} />
          <BottomBarButtons state={state} />
        </div>
      </div>
      <VipEntranceBanner state={state} />
      <JoinPopups state={state.joinPopups} />
      {/* Starburst show and result badge. */}
      <RoomStarburst state={state} />
      <div className={styles.eventButton}>{settled ? <EventButton size={50} /> : null}</div>
      <BigGiftEmoji gifts={state.gifts} />
    </div>
  );
}
