import { useListenable } from '../../../ui/use-listenable';
import type { RoomState } from '../room-state';
import { AudioUnblockButton } from './audio-button';
import { speakingIds, videoTracks } from './stage-model';
import { VideoStage } from './video-stage';
import { VideoView } from './video-view';
import { VoiceStage } from './voice-stage';

/** The back of the live view: the video stage of a video room, else the voice stage. */
export function RoomStage({ state }: { state: RoomState }) {
  // Media changes, guests and the connection state all redraw the room; counters alone do not.
  useListenable(state, (s) => s.version);
  const join = state._join;
  if (join === null) return null;
  const lk = state._lk;
  const speaking = speakingIds(lk);
  const opponent = state._pk?.status === 'Live' ? state.pk._pkOtherVideo() : null;
  if (join.room.mode !== 'Video')
    return (
      <VoiceStage
        room={join.room}
        guests={state._guests}
        speaking={speaking}
        onOpenProfile={state.openProfile}
      />
    );
  return (
    <VideoStage
      room={join.room}
      tracks={videoTracks(lk)}
      speaking={speaking}
      videoState={state._videoState}
      guests={state._guests}
      frontCamera={state._frontCamera}
      pkShown={state._pk !== null}
      opponent={opponent ? <VideoView track={opponent} mirrored={false} /> : null}
      isHost={state._isHost}
      seatedHere={state._onSeat}
      seatRequested={state._seatRequested}
      onOpenProfile={state.openProfile}
      onOpenSeats={state.openSeats}
      onRequestSeat={state.requestSeat}
    />
  );
}

/** "🔊 Tap to hear the live" while the platform keeps the room's sound from playing. */
export function RoomAudioButton({ state }: { state: RoomState }) {
  const blocked = useListenable(state, (s) => s._audioBlocked);
  const isHost = useListenable(state, (s) => s._isHost);
  return <AudioUnblockButton blocked={blocked} isHost={isHost} onTap={() => void state._startAudio()} />;
}
