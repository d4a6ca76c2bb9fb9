import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { type BubblePosition, roomDock } from '../../../core/room-dock';
import { appNavigator } from '../../../ui/app-navigator';
import { useListenable } from '../../../ui/use-listenable';
import { Avatar } from '../../../ui/views';
import {
  _clamp,
  BUBBLE,
  defaultPlace,
  type Insets,
  NO_INSETS,
  paintMusicRing,
  type Size,
  snap,
} from './bubble-geometry';
import styles from './room-bubble.module.css';

const WAVE_MS = 2400;
/** Movement below this is still a tap. */
const TAP_SLOP = 6;

function readInsets(probe: HTMLElement | null): Insets {
  if (!probe) return NO_INSETS;
  const s = getComputedStyle(probe);
  const px = (v: string) => Number.parseFloat(v) || 0;
  return {
    top: px(s.paddingTop),
    right: px(s.paddingRight),
    bottom: px(s.paddingBottom),
    left: px(s.paddingLeft),
  };
}

/** The window's size and safe-area insets, kept up to date. */
function useScreen(): { size: Size; insets: Insets; probe: (el: HTMLDivElement | null) => void } {
  const [probeEl, setProbeEl] = useState<HTMLDivElement | null>(null);
  const read = () => ({
    size: { width: window.innerWidth, height: window.innerHeight },
    insets: readInsets(probeEl),
  });
  const [screen, setScreen] = useState(read);
  // biome-ignore lint/correctness/useExhaustiveDependencies: read depends only on the probe
  useEffect(() => {
    const update = () => setScreen(read());
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, [probeEl]);
  return { ...screen, probe: setProbeEl };
}

/** The ring of sound bars, repainted every frame while the bubble is on screen and the app is in view. */
function MusicRing() {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = canvas.current;
    const g = el?.getContext('2d');
    if (!el || !g) return;
    const ratio = window.devicePixelRatio || 1;
    el.width = BUBBLE * ratio;
    el.height = BUBBLE * ratio;
    let frame = 0;
    let last = -1;
    const start = performance.now();
    const paint = (now: number) => {
      const t = ((now - start) % WAVE_MS) / WAVE_MS;
      if (t !== last) {
        last = t;
        g.setTransform(ratio, 0, 0, ratio, 0, 0);
        g.clearRect(0, 0, BUBBLE, BUBBLE);
        paintMusicRing(g, BUBBLE / 2, BUBBLE / 2, 35, t);
      }
      frame = requestAnimationFrame(paint);
    };
    const run = () => {
      if (frame === 0 && !document.hidden) frame = requestAnimationFrame(paint);
    };
    const stop = () => {
      cancelAnimationFrame(frame);
      frame = 0;
    };
    // A web view in the background may keep handing out frames: the ring stops itself.
    const onVisibility = () => (document.hidden ? stop() : run());
    document.addEventListener('visibilitychange', onVisibility);
    run();
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      stop();
    };
  }, []);
  return <canvas ref={canvas} className={styles.ring} />;
}

/** The minimised room: drag it to either side, tap it to bring the room back. */
export function RoomBubble() {
  useListenable(roomDock);
  // A sheet or dialog on top takes every tap: the bubble must not lie over its buttons.
  const modalOnTop = useListenable(appNavigator, (n) => n.top !== null && n.top.kind !== 'page');
  const hidden = roomDock.roomId === null || roomDock.expanded || modalOnTop;
  const { size, insets, probe } = useScreen();
  const [drag, setDrag] = useState<BubblePosition | null>(null);
  // The drag position also in a ref: pointer events may come faster than redraws.
  const dragNow = useRef<BubblePosition | null>(null);
  const gesture = useRef<{ id: number; x: number; y: number; moved: boolean } | null>(null);
  const moveTo = (p: BubblePosition | null) => {
    dragNow.current = p;
    setDrag(p);
  };
  // A drag cut short by the bubble going away is forgotten.
  useEffect(() => {
    if (!hidden) return;
    gesture.current = null;
    dragNow.current = null;
    setDrag(null);
  }, [hidden]);

  const probeView = <div ref={probe} className={styles.probe} aria-hidden="true" />;
  if (hidden) return probeView;

  const base = drag ?? roomDock.bubble ?? defaultPlace(size);
  const shown = _clamp(base, size, insets);

  const onDown = (e: PointerEvent<HTMLButtonElement>) => {
    gesture.current = { id: e.pointerId, x: e.clientX, y: e.clientY, moved: false };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: PointerEvent<HTMLButtonElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    const dx = e.clientX - g.x;
    const dy = e.clientY - g.y;
    if (!g.moved && Math.hypot(dx, dy) < TAP_SLOP) return;
    const from = g.moved ? (dragNow.current ?? shown) : shown;
    g.moved = true;
    g.x = e.clientX;
    g.y = e.clientY;
    moveTo(_clamp({ left: from.left + dx, top: from.top + dy }, size, insets));
  };
  const onUp = (e: PointerEvent<HTMLButtonElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    gesture.current = null;
    if (!g.moved) {
      roomDock.expand();
      return;
    }
    const target = snap(dragNow.current ?? shown, size, insets);
    moveTo(null);
    roomDock.moveBubble(target);
  };
  const onCancel = () => {
    gesture.current = null;
    moveTo(null);
  };

  return (
    <>
      {probeView}
      <button
        type="button"
        className={styles.bubble}
        style={{ left: shown.left, top: shown.top }}
        aria-label="Back to the live"
        data-testid="room-bubble"
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onCancel}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            roomDock.expand();
          }
        }}
      >
        <MusicRing />
        <div className={styles.face}>
          <Avatar url={roomDock.hostAvatar} name={roomDock.hostName ?? 'Live'} size={64} />
        </div>
        <span className={styles.live}>LIVE</span>
      </button>
    </>
  );
}
