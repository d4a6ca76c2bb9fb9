/*
 * Renders the face check page and drives a run of it through one async function, start. A tap
 * opens a camera, steps through three countdowns with a photo after each, releases the camera,
 * uploads the frames together and refreshes the user before the final step appears. Refs hold what
 * the run and the unmount cleanup must both see at once, while state holds what is drawn. Until
 * hold is called only start can release the controller; after that the cleanup can too. A failure
 * brings back the intro with a toast, so the user can start again.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ApiException, api } from '../../core/api';
import { session } from '../../core/session';
import { type CameraController, CameraError, camera } from '../../platform/camera';
import { useRoute } from '../../ui/navigator';
import { Page } from '../../ui/page';
import { toast } from '../../ui/toast';
import { useMounted } from '../../ui/use-mounted';
import styles from './face-check.module.css';

export const PERMISSION_NEEDED = 'Camera permission is needed. Allow it in the phone settings.';
export const CAMERA_BLOCKED = 'Camera access was blocked. Allow the camera and try again.';
export const CAMERA_FAILED = 'Could not open the camera. ';
export const NO_CAMERA = 'No camera found.';
export const SOMETHING_WRONG = 'Something went wrong with the camera. Please try again.';

export const INSTRUCTIONS = [
  'Look straight at the camera',
  'Turn your head a little to the left',
  'Now smile 🙂',
] as const;

/** How long each countdown number stays, and the pause after a photo. */
export const COUNT_MS = 900;
/**
 * With COUNT_MS this sets the pace: 3 × 900 + 300 = 3000 ms a photo, so about 9 s for all three
 * plus the camera's own time.
 */
export const AFTER_PHOTO_MS = 300;

const PINK = '#ff4d8d';
const GREEN = '#18a058';
const PURPLE = '#6c4cff';
const DISC = 222;

/** 0 intro, 1–3 the photo, 4 uploading, 5 done. */
type Step = 0 | 1 | 2 | 3 | 4 | 5;

/** The text the user sees for a failure of the run. */
export function failureMessage(e: unknown): string {
  if (e instanceof ApiException) return e.message;
  if (e instanceof CameraError) {
    // Leaving out the first letter matches both "Permission" and "permission". The code is tested
    // as well because the description can be null.
    if (e.description?.includes('ermission') || e.code.includes('Access')) return CAMERA_BLOCKED;
    return CAMERA_FAILED + (e.description ?? '');
  }
  return SOMETHING_WRONG;
}

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** Three timed photos of the user's face from the front camera, uploaded in one request. */
export function FaceCheckScreen() {
  // Continue closes the route with true, the one value runFaceCheck accepts; leaving any other way
  // counts as not verified.
  const route = useRoute();
  const mounted = useMounted();
  const closed = useRef(false);
  const held = useRef<CameraController | null>(null);
  // A ref rather than the busy state: state changes only with the next render, and a second tap
  // before that would open a second camera.
  const running = useRef(false);
  const [step, setStep] = useState<Step>(0);
  const [count, setCount] = useState(0);
  const [busy, setBusy] = useState(false);
  const [preview, setPreview] = useState<CameraController | null>(null);

  useEffect(() => {
    // Set again on a remount (React's strict mode mounts twice).
    closed.current = false;
    return () => {
      // Set before the release, so a run that is still waiting stops touching the page. The
      // controller comes from the ref because this closure dates from the mount, when no camera
      // was open.
      closed.current = true;
      const c = held.current;
      held.current = null;
      void c?.dispose().catch(() => {});
    };
  }, []);

  const shown = () => mounted.current && !closed.current;
  const ui = (apply: () => void) => {
    if (shown()) apply();
  };

  // The ref lets the unmount cleanup find the camera; the state swaps the spinner for the live
  // picture.
  const hold = (c: CameraController | null) => {
    held.current = c;
    ui(() => setPreview(c));
  };

  const start = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // Made but not yet held: a failure must still let it go.
    let made: CameraController | null = null;
    try {
      const cams = camera();
      if (!(await cams.requestPermission())) {
        ui(() => toast(PERMISSION_NEEDED, { error: true }));
        return;
      }
      const list = await cams.availableCameras();
      if (list.length === 0) throw new CameraError('none', NO_CAMERA);
      const chosen = list.find((c) => c.lens === 'front') ?? list[0];
      made = cams.createController(chosen, { resolution: 'medium', audio: false, format: 'jpeg' });
      await made.initialize();
      // If the user left while the camera was opening, the cleanup found held still null, so the
      // controller has to be released here.
      if (!shown()) {
        await made.dispose();
        return;
      }
      hold(made);
      const frames: Uint8Array<ArrayBuffer>[] = [];
      // At k = 2 the page shows INSTRUCTIONS[1], "Step 2 of 3" and an arc of 1/3: the arc counts
      // finished photos, not the one under way.
      for (let k = 1; k <= 3; k++) {
        const photo = k as Step;
        ui(() => setStep(photo));
        for (let n = 3; n >= 1; n--) {
          // wait cannot be cancelled, so leaving is noticed before the next number. The cleanup
          // has released the camera by then, and a plain return is enough.
          if (closed.current) return;
          ui(() => setCount(n));
          await wait(COUNT_MS);
        }
        ui(() => setCount(0));
        frames.push(await made.takePicture());
        await wait(AFTER_PHOTO_MS);
      }
      // Cleared first, so that an unmount during the release does not dispose the same controller
      // again.
      held.current = null;
      await made.dispose();
      if (!shown()) return;
      setPreview(null);
      setStep(4);
      // Not cancelled by leaving: the server gets the photos, the page shows nothing more.
      await api.faceCheck(frames);
      await session.refreshUser();
      ui(() => setStep(5));
    } catch (e) {
      // The fallback to made covers a failure before hold. It also applies when the upload fails,
      // so dispose can run a second time on a released controller. A rejection is swallowed
      // because it would skip the reset and the toast below.
      const c = held.current ?? made;
      held.current = null;
      await c?.dispose().catch(() => {});
      ui(() => {
        setPreview(null);
        setStep(0);
        setCount(0);
        toast(failureMessage(e), { error: true });
      });
    } finally {
      // Runs after the early returns too, so a refused permission leaves the button usable.
      running.current = false;
      ui(() => setBusy(false));
    }
  };

  return (
    <Page title="Face verification" page="face-check">
      <div className={styles.column}>
        {step === 0 ? (
          <>
            <h2 className={styles.heading}>Real-person verification</h2>
            <p className={styles.grey}>Please make sure you are the owner of this account.</p>
            <Ring progress={0} colour={PINK}>
              <span className={styles.scanFace} aria-hidden="true">
                👤
              </span>
              <span className={styles.scanLine} />
            </Ring>
            <div className={styles.tips}>
              <Tip emoji="👁" text={'Nothing covering\nyour face'} />
              <Tip emoji={'☀\uFE0F'} text={'Enough\nlight'} />
              <Tip emoji="🔞" text={'18+\nonly'} />
            </div>
            <div className={styles.info}>
              ⓘ Your photos are only used to check that you are a real person and to protect your account.
              They are never shown to other users or shared.
            </div>
            <button
              type="button"
              className={`filled-button ${styles.wide}`}
              disabled={busy}
              onClick={() => void start()}
            >
              {busy ? 'Opening camera...' : 'Start verification'}
            </button>
          </>
        ) : null}
        {step >= 1 && step <= 3 ? (
          <>
            <h2 className={styles.instruction}>{INSTRUCTIONS[step - 1]}</h2>
            <p className={styles.grey}>{`Step ${step} of 3 · keep your face inside the circle`}</p>
            <Ring progress={(step - 1) / 3} colour={PINK}>
              {preview ? <Preview controller={preview} /> : <div className={styles.spinner} />}
            </Ring>
            <div className={styles.count} aria-live="polite">
              {count > 0 ? count : '📸'}
            </div>
          </>
        ) : null}
        {step === 4 ? (
          <>
            <Ring progress={1} colour={PINK}>
              <span className={styles.bigEmoji} aria-hidden="true">
                ⏳
              </span>
            </Ring>
            <div className={styles.checking}>Checking...</div>
          </>
        ) : null}
        {step === 5 ? (
          <>
            <Ring progress={1} colour={GREEN}>
              <svg width={110} height={110} viewBox="0 0 24 24" fill={GREEN} aria-hidden="true">
                <path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z" />
              </svg>
            </Ring>
            <h2 className={styles.heading}>You are verified</h2>
            <p className={styles.grey}>Thank you. Our team may look at the photos later.</p>
            <button
              type="button"
              className={`filled-button ${styles.wide}`}
              style={{ marginTop: 24 }}
              onClick={() => route.close(true)}
            >
              Continue
            </button>
          </>
        ) : null}
      </div>
    </Page>
  );
}

function Tip({ emoji, text }: { emoji: string; text: string }) {
  return (
    <div className={styles.tip}>
      <span className={styles.tipBadge} aria-hidden="true">
        {emoji}
      </span>
      <span className={styles.tipText}>{text}</span>
    </div>
  );
}

const RADIUS = 120;

/** The arc's shape as a mask: it lets the sweep gradient through only along the arc. */
function arcMask(progress: number): string {
  // The dash is the drawn part and the gap is a whole circumference, so no second dash can appear.
  // With a radius of 120 the circumference is 753.98, and a progress of 1/3 gives "251.33 753.98".
  // At 0 the round caps would still paint a dot, which is why Ring leaves the arc out then.
  const c = 2 * Math.PI * RADIUS;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 250 250">` +
    `<circle cx="125" cy="125" r="${RADIUS}" fill="none" stroke="#000" stroke-width="6" ` +
    `stroke-linecap="round" stroke-dasharray="${(progress * c).toFixed(2)} ${c.toFixed(2)}" ` +
    `transform="rotate(-90 125 125)"/></svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/** A track circle, the progress arc from the top clockwise, and the disc inside. */
function Ring({ progress, colour, children }: { progress: number; colour: string; children: ReactNode }) {
  const mask = arcMask(progress);
  return (
    <div className={styles.ring} data-progress={progress.toFixed(3)} data-colour={colour}>
      <svg className={styles.ringLayer} viewBox="0 0 250 250" aria-hidden="true">
        <circle cx="125" cy="125" r={RADIUS} fill="none" stroke="#2b2740" strokeWidth={6} />
      </svg>
      {progress > 0 ? (
        <div
          className={styles.arc}
          style={{
            background: `conic-gradient(from 90deg, ${PURPLE}, ${colour}, ${PURPLE})`,
            maskImage: mask,
            WebkitMaskImage: mask,
          }}
        />
      ) : null}
      <div className={styles.disc}>{children}</div>
    </div>
  );
}

/** The live picture in portrait, scaled to cover the disc and cropped by it. */
function Preview({ controller }: { controller: CameraController }) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const el = video.current;
    return el ? controller.attachPreview(el) : undefined;
  }, [controller]);
  const size = controller.previewSize ?? { width: 640, height: 480 };
  // Width and height are swapped for portrait, and the larger ratio wins so that no gap shows. The
  // default 640 × 480 becomes 480 × 640, the scale is max(0.4625, 0.347), and the video measures
  // 222 × 296, with the extra height cropped.
  const w = size.height;
  const h = size.width;
  const scale = Math.max(DISC / w, DISC / h);
  // The flip stands last in the transform list, so it is applied first and does not reverse the
  // -50% shift that centres the video.
  const mirror = controller.lens === 'front' ? ' scaleX(-1)' : '';
  return (
    <video
      ref={video}
      className={styles.preview}
      data-testid="camera-preview"
      style={{ width: w * scale, height: h * scale, transform: `translate(-50%, -50%)${mirror}` }}
      muted
      playsInline
      autoPlay
    />
  );
}
