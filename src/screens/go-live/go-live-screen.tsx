/*
 * Renders the form for a new live, runs a camera preview behind it, and on start posts the choices
 * and hands the new room to the dock. Form values live in state and go through startBody, which
 * either refuses them or builds the request. The preview runs beside this in async steps that can
 * be overtaken by a mode change, a close or a successful start. So each run takes a number from
 * previewRun, and after its waits compares it and the refs with the present before it keeps a
 * camera.
 */
import { useEffect, useRef, useState } from 'react';
import { ApiException, api } from '../../core/api';
import { beauty } from '../../core/beauty';
import { type LocalCameraTrack, mediaClient } from '../../core/media/media-room';
import { roomDock } from '../../core/room-dock';
import { session } from '../../core/session';
import { ensureMediaPermissions, openMediaSettings } from '../../platform/permissions';
import { Icon } from '../../ui/icons';
import { LimitedInput } from '../../ui/limited-text';
import { useRoute } from '../../ui/navigator';
import switches from '../../ui/styles/switch.module.css';
import { toast } from '../../ui/toast';
import { useListenable } from '../../ui/use-listenable';
import { showBeautySheet } from '../beauty/beauty-sheet';
import { VideoView } from '../room/stage/video-view';
import { CATEGORIES, defaultTitle, type LiveMode, SEATS, startBody, startLabel } from './go-live-rules';
import styles from './go-live-screen.module.css';

/** Stops and lets go of a preview track; a failure there changes nothing for the page. */
function release(track: LocalCameraTrack): void {
  // Stopping and disposing are guarded apart, so a throw from stop() does not skip dispose(), and
  // a rejected dispose() does not surface as an unhandled rejection.
  try {
    track.stop();
  } catch {
    // already stopped
  }
  void track.dispose().catch(() => {});
}

/** The page on which a host prepares and starts a live. */
export default function GoLiveScreen() {
  const route = useRoute();
  // Subscribes for re-rendering; the user is then read straight from the session, so the host
  // notice and the start button follow a change of account data.
  useListenable(session);
  const user = session.user;
  const isHost = user?.isHost === true;

  // The initializer runs once, so a later change of the display name does not overwrite what the
  // user has typed.
  const [title, setTitle] = useState(() => defaultTitle(user?.displayName ?? ''));
  const [password, setPassword] = useState('');
  const [category, setCategory] = useState(CATEGORIES[0]);
  const [mode, setModeState] = useState<LiveMode>('Video');
  const [seats, setSeats] = useState(1);
  const [isPrivate, setPrivate] = useState(false);
  const [starting, setStarting] = useState(false);
  const [denied, setDenied] = useState(false);
  const [preview, setPreviewState] = useState<LocalCameraTrack | null>(null);

  // What async steps read: the state as of now, not as of their start.
  const shown = useRef(true);
  // Mirrors the mode state. setMode writes it before calling startPreview, whose closure would
  // still see the mode of the previous render.
  const modeRef = useRef<LiveMode>('Video');
  const previewRef = useRef<LocalCameraTrack | null>(null);
  // Every preview start takes a number; a camera that opens for an older start is let go.
  const previewRun = useRef(0);

  // Makes a track the page's own: from here the ref is what stopPreview releases. The ref is
  // replaced before the old track is let go, and passing the current track again does not release
  // it.
  const setPreview = (track: LocalCameraTrack | null) => {
    const old = previewRef.current;
    previewRef.current = track;
    if (old && old !== track) release(old);
    if (shown.current) setPreviewState(track);
  };

  // Leaves the preview state alone, so the unmount cleanup can call it without a state update;
  // setMode clears the state itself.
  const stopPreview = () => {
    const old = previewRef.current;
    previewRef.current = null;
    if (old) release(old);
  };

  const startPreview = async () => {
    // Example: Video, Voice, Video while the first camera is still opening makes runs 1, 2 and 3.
    // When camera 1 arrives the mode is Video again, so the mode alone would accept it; 1 differs
    // from 3, and it is released.
    const run = ++previewRun.current;
    const video = modeRef.current === 'Video';
    const granted = await ensureMediaPermissions(video);
    // Checked before setDenied, so the answer to an overtaken permission request cannot change the
    // button for the current mode.
    if (!shown.current || run !== previewRun.current) return;
    setDenied(!granted);
    // Voice needs the permission answer but no camera, so it ends here.
    if (!granted || !video) return;
    let track: LocalCameraTrack | null = null;
    try {
      track = await mediaClient().createCameraTrack();
      // A function rather than a value, because the answer can change during each wait and is
      // asked again after beauty.attach.
      const wanted = () => shown.current && run === previewRun.current && modeRef.current === 'Video';
      if (!wanted()) {
        // This track is not in previewRef yet, so neither the unmount cleanup nor setMode can
        // reach it; this run has to release it.
        release(track);
        return;
      }
      await beauty.attach(track);
      if (!wanted()) {
        release(track);
        return;
      }
      setPreview(track);
    } catch {
      // Covers a failed attach: the camera is open but not yet handed over. Once setPreview has
      // stored the track, the page owns it and it is not released here.
      if (track && previewRef.current !== track) release(track);
      // A camera that fails to open brings up the same button as a refused permission.
      if (shown.current) setDenied(true);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the preview starts once, when the page opens
  useEffect(() => {
    // Set again on every mount, since React's Strict Mode runs effect, cleanup and effect in
    // development while refs keep their values.
    shown.current = true;
    void startPreview();
    return () => {
      shown.current = false;
      // Overtakes a run still waiting for permission or a camera, so it drops its result when it
      // resumes.
      previewRun.current += 1;
      stopPreview();
    };
  }, []);

  const setMode = (next: LiveMode) => {
    // Tapping the active mode must not restart the camera.
    if (next === modeRef.current) return;
    modeRef.current = next;
    setModeState(next);
    stopPreview();
    // Takes the released track off the screen at once; the gradient shows until a new camera is
    // ready, and stays in Voice.
    setPreviewState(null);
    void startPreview();
  };

  const start = async () => {
    if (starting) return;
    const outcome = startBody(
      { title, category, mode, seats, private: isPrivate, password },
      user?.displayName,
    );
    // Refused choices end here, before starting is set, so the button keeps its label and stays
    // usable.
    if ('error' in outcome) {
      toast(outcome.error, { error: true });
      return;
    }
    setStarting(true);
    try {
      const room = await api.startLive(outcome.body);
      // Reached only once the server has accepted, so a failed start keeps its preview. Raising
      // the number also releases a camera that is still opening, which would otherwise run beside
      // the room.
      previewRun.current += 1;
      stopPreview();
      // If the page was closed during the request, its answer no longer touches the dock.
      if (!shown.current) return;
      // Whatever room the dock held is closed before the new one is opened.
      roomDock.close();
      roomDock.open(room.roomId);
    } catch (e) {
      // Server refusals become a toast; other errors are thrown on, after the finally block has
      // made the button usable again.
      if (!(e instanceof ApiException)) throw e;
      if (shown.current) toast(e.message, { error: true });
    } finally {
      if (shown.current) setStarting(false);
    }
  };

  // The Beauty button follows the preview and the allow button follows denied, but neither blocks
  // the start. Turning Private off hides the password field and keeps its text in state, so
  // turning it on again brings it back; startBody sends null in the meantime.
  return (
    <div className={styles.page} data-page="go-live">
      {preview ? (
        <div className={styles.preview}>
          <VideoView track={preview} mirrored />
        </div>
      ) : (
        <div className={styles.gradient} />
      )}
      <div className={styles.content}>
        <div className={styles.topRow}>
          <button type="button" className={styles.close} aria-label="Close" onClick={() => route.back()}>
            <Icon name="close" size={24} />
          </button>
          {preview ? (
            <button
              type="button"
              className={styles.tonal}
              onClick={() => void showBeautySheet(() => shown.current)}
            >
              <span aria-hidden="true">✨</span> Beauty
            </button>
          ) : null}
          {denied ? (
            <button type="button" className={styles.allow} onClick={() => void openMediaSettings()}>
              Allow camera and microphone
            </button>
          ) : null}
        </div>

        <div className={styles.panel}>
          <LimitedInput
            className={styles.title}
            aria-label="Title"
            placeholder="Add a title for your live"
            limit={100}
            value={title}
            onChange={setTitle}
          />
          <div className={styles.chips}>
            {CATEGORIES.map((c) => (
              <button
                key={c}
                type="button"
                className={styles.chip}
                aria-pressed={c === category}
                style={c === category ? { background: '#6c4cff', borderColor: '#6c4cff' } : undefined}
                onClick={() => setCategory(c)}
              >
                {c}
              </button>
            ))}
          </div>
          <label className={styles.switchRow}>
            <span>🔒 Private live</span>
            <input
              type="checkbox"
              role="switch"
              aria-checked={isPrivate}
              className={switches.switch}
              checked={isPrivate}
              onChange={(e) => setPrivate(e.target.checked)}
            />
          </label>
          {isPrivate ? (
            <LimitedInput
              className={styles.title}
              aria-label="Password"
              placeholder="Password for viewers"
              limit={20}
              value={password}
              onChange={setPassword}
            />
          ) : null}
        </div>

        {isHost ? null : (
          <p className={styles.notice}>Your account is not allowed to go live. Please contact support.</p>
        )}

        <div className={styles.bottom}>
          <div className={styles.modes}>
            {(['Video', 'Voice'] as const).map((m) => (
              <button
                key={m}
                type="button"
                className={styles.mode}
                aria-pressed={m === mode}
                onClick={() => setMode(m)}
              >
                {m}
              </button>
            ))}
          </div>
          <div className={styles.seats}>
            {SEATS.map((s) => (
              <button
                key={s.seats}
                type="button"
                className={styles.chip}
                aria-pressed={s.seats === seats}
                style={
                  s.seats === seats
                    ? { background: 'var(--secondary-fill)', borderColor: 'var(--secondary-fill)' }
                    : undefined
                }
                onClick={() => setSeats(s.seats)}
              >
                {s.label}
              </button>
            ))}
          </div>
          <button
            type="button"
            className={styles.start}
            disabled={starting || !isHost}
            onClick={() => void start()}
          >
            {startLabel(starting, seats, mode)}
          </button>
          <p className={styles.guidelines}>Follow the community guidelines. Lives are monitored.</p>
        </div>
      </div>
    </div>
  );
}
