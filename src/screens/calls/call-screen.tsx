/*
 * Draws one call over the full screen and ties the life of its CallState to that of the component.
 * An effect creates the state, starts it a moment later and disposes it on cleanup; the inner view
 * listens to it and redraws on each change. The view holds no call logic: it reads the state's
 * lines, tracks and flags, and its buttons call the state's methods. Going back passes a guard
 * that ends a running call instead of leaving the screen.
 */
import { useEffect, useRef, useState } from 'react';
import { api } from '../../core/api';
import { type MediaVideoTrack, mediaClient } from '../../core/media/media-room';
import type { Call } from '../../core/models/social';
import { realtime } from '../../core/realtime';
import { ensureMediaPermissions } from '../../platform/permissions';
import { wakeLock } from '../../platform/wake-lock';
import { Icon, type IconName } from '../../ui/icons';
import { usePopGuard, useRoute } from '../../ui/navigator';
import { toast } from '../../ui/toast';
import { useListenable } from '../../ui/use-listenable';
import { Avatar } from '../../ui/views';
import styles from './call-screen.module.css';
import { type CallDeps, CallState } from './call-state';

/**
 * Bundles the app's real services for a call. Closing is handed in because it belongs to the route
 * that shows the screen, which is not known here.
 */
export function appCallDeps(close: () => void): CallDeps {
  return {
    api,
    realtime,
    media: mediaClient,
    permissions: ensureMediaPermissions,
    wakeLock,
    // The state passes the error flag as a plain second argument, while the app's toast takes it
    // in an options object.
    toast: (message, error) => toast(message, { error }),
    debug: (text) => console.debug(text),
    close,
  };
}

/** The full-screen call: ringing, active with its media, then over until closed. */
export function CallScreen({
  call,
  isCaller,
  deps,
}: {
  call: Call;
  isCaller: boolean;
  /** The services; the app's own unless a test gives others. */
  deps?: CallDeps;
}) {
  const route = useRoute();
  // Null during the first render, since the state is made in an effect; until then the page is
  // empty.
  const [state, setState] = useState<CallState | null>(null);
  useEffect(() => {
    // Runs again when any dependency changes identity, which disposes the running state and builds
    // a new one. A parent must therefore keep the same call and deps objects between renders, or a
    // redraw would cut off the call.
    const s = new CallState(call, isCaller, deps ?? appCallDeps(() => route.close()));
    setState(s);
    // Started after the commit: a mount that is undone at once (as in strict mode) starts nothing.
    let on = true;
    queueMicrotask(() => {
      if (on) s.start();
    });
    // The flag goes down before the disposal, so a microtask still waiting cannot start a disposed
    // state.
    return () => {
      on = false;
      s.dispose();
    };
  }, [call, isCaller, deps, route]);
  // Returning true lets the pop happen. While the call is ringing or active, going back asks for
  // its end and stays, so the outcome is seen; once it is over, the next back leaves.
  usePopGuard(() => {
    if (state === null || state.call.isOver) return true;
    void state.end();
    return false;
  });
  return (
    <main className={styles.call} data-page="call">
      {state ? <CallView state={state} close={() => route.close()} /> : null}
    </main>
  );
}

/**
 * Kept apart from the screen so that the hook below has a state to listen to: hooks cannot be
 * skipped while the state is still null.
 */
function CallView({ state, close }: { state: CallState; close: () => void }) {
  useListenable(state);
  const c = state.call;
  const remote = state.remoteVideo;
  const local = state.localVideo;
  const price = state.priceLine;
  return (
    <>
      {remote ? <TrackView track={remote} className={styles.remote} mirrored={false} /> : null}
      {local ? <TrackView track={local} className={styles.local} mirrored testId="local-preview" /> : null}
      <div className={styles.centre}>
        {remote ? null : <Avatar url={state.otherAvatar} name={state.otherName} size={110} />}
        <h1 className={styles.name}>{state.otherName}</h1>
        <p className={styles.status} data-testid="call-status">
          {state.statusLine}
        </p>
        {price ? <p className={styles.price}>{price}</p> : null}
      </div>
      <div className={styles.buttons}>
        {c.isOver ? (
          <button type="button" className={`filled-button ${styles.close}`} onClick={close}>
            Close
          </button>
        ) : (
          <>
            {c.status === 'Active' ? (
              <>
                <RoundButton
                  label={state.micOn ? 'Mute' : 'Unmute'}
                  icon={state.micOn ? 'mic' : 'micOff'}
                  colour={styles.dark}
                  pressed={!state.micOn}
                  onTap={() => void state.toggleMic()}
                />
                {c.isVideo ? (
                  <RoundButton
                    label={state.camOn ? 'Camera off' : 'Camera on'}
                    icon={state.camOn ? 'videocam' : 'videocamOff'}
                    colour={styles.dark}
                    pressed={!state.camOn}
                    onTap={() => void state.toggleCam()}
                  />
                ) : null}
              </>
            ) : null}
            <RoundButton
              label={endLabel(state)}
              icon="callEnd"
              colour={styles.red}
              disabled={state.busy}
              onTap={() => void state.end()}
            />
            {c.status === 'Ringing' && !state.isCaller ? (
              <RoundButton
                label="Accept"
                icon={c.isVideo ? 'videocam' : 'phone'}
                colour={styles.green}
                disabled={state.busy}
                onTap={() => void state.accept()}
              />
            ) : null}
          </>
        )}
      </div>
    </>
  );
}

/**
 * The red button runs the same end() in each case; just its name differs. While ringing, the
 * caller reads "Cancel" and the callee "Decline"; in any other status it is "Hang up".
 */
function endLabel(state: CallState): string {
  if (state.call.status !== 'Ringing') return 'Hang up';
  return state.isCaller ? 'Cancel' : 'Decline';
}

/**
 * The icon carries no text, so the label becomes the button's accessible name.
 */
function RoundButton({
  label,
  icon,
  colour,
  pressed,
  disabled,
  onTap,
}: {
  label: string;
  icon: IconName;
  colour: string;
  /**
   * Left out for plain actions such as "Accept". React then omits aria-pressed, and the button is
   * not announced as a toggle.
   */
  pressed?: boolean;
  disabled?: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`${styles.round} ${colour}`}
      aria-label={label}
      aria-pressed={pressed}
      disabled={disabled}
      onClick={onTap}
    >
      <Icon name={icon} size={30} />
    </button>
  );
}

function TrackView({
  track,
  className,
  mirrored,
  testId,
}: {
  track: MediaVideoTrack;
  className: string;
  mirrored: boolean;
  testId?: string;
}) {
  const ref = useRef<HTMLVideoElement>(null);
  // Fresh wrappers come with every redraw; the media track id is what stays.
  const latest = useRef(track);
  // Renewed on each render, so the effect can reach the newest wrapper without depending on it.
  latest.current = track;
  const id = track.trackId;
  // Keyed on the id alone: with the wrapper as a dependency, each redraw, such as a tick of the
  // clock, would detach and reattach the video. A track that gets its id later is attached then.
  useEffect(() => {
    const el = ref.current;
    if (!el || !id) return;
    // Held in a local so the cleanup detaches the same wrapper that was attached, even if the ref
    // has moved on.
    const t = latest.current;
    t.attach(el);
    return () => t.detach(el);
  }, [id]);
  // The element is muted, which also lets browsers start it without a tap. The mirroring is a
  // style on this element and leaves the track itself unchanged.
  return (
    <video
      ref={ref}
      className={className}
      style={mirrored ? { transform: 'scaleX(-1)' } : undefined}
      data-testid={testId}
      data-track={id}
      autoPlay
      playsInline
      muted
    />
  );
}
