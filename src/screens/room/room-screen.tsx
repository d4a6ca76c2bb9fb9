import { useEffect, useState } from 'react';
import { roomDock } from '../../core/room-dock';
import { useListenable } from '../../ui/use-listenable';
import { Loading } from '../../ui/views';
import { EventButton } from '../events/event-button';
import { BottomBarButtons } from './bottom-bar';
import { ChatInput, ChatView, VipEntranceBanner } from './chat-view';
import { BigGiftEmoji, GiftBanner } from './gift-banner';
import { HeartsLayer } from './hearts-layer';
import { JoinPopups } from './join-popups';
import styles from './room.module.css';
import { appRoomDeps } from './room-deps';
import { RoomAudioButton, RoomStage } from './room-stage';
import { type RoomDeps, RoomState } from './room-state';
import { MessageView, PasswordView, SummaryView } from './room-views';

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

function RoomContent({ state }: { state: RoomState }) {
  const view = useListenable(state, (s) => s.view);
  const endMessage = useListenable(state, (s) => s._endMessage);
  const error = useListenable(state, (s) => s._error);
  switch (view) {
    case 'summary':
      return <SummaryView />;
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
}

/** The joined room, from the back to the front. */
function LiveView({ state }: { state: RoomState }) {
  const isHost = useListenable(state, (s) => s._isHost);
  return (
    <div className={styles.live}>
      <div className={styles.stage}>
        <RoomStage state={state} />
      </div>
      <div className={styles.shade} />
      <HeartsLayer likes={state.likes} />
      <div className={styles.column}>
        <div className={styles.topRow}>
          {/* Top bar, stats row, Starburst arrival bar and PK bar go here. */}
          <button
            type="button"
            className={styles.roundButton}
            onClick={roomDock.minimize}
            aria-label="Minimize"
            title="Minimize"
          >
            <svg width={20} height={20} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
              <path d="M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6z" />
            </svg>
          </button>
          <button
            type="button"
            className={styles.roundButton}
            onClick={roomDock.close}
            aria-label={isHost ? 'End live' : 'Leave'}
            title={isHost ? 'End live' : 'Leave'}
          >
            ✕
          </button>
        </div>
        <div className={styles.spacer} />
        <GiftBanner gifts={state.gifts} onOpenProfile={state.openProfile} />
        <ChatView state={state} />
        <RoomAudioButton state={state} />
        <div className={styles.bottomBar}>
          <ChatInput state={state} />
          <BottomBarButtons state={state} />
        </div>
      </div>
      <VipEntranceBanner state={state} />
      <JoinPopups state={state.joinPopups} />
      {/* Starburst show and result badge. */}
      <div className={styles.eventButton}>
        <EventButton size={50} />
      </div>
      <BigGiftEmoji gifts={state.gifts} />
    </div>
  );
}
