// Still photos from a device camera, over the standard media API (it works in Android's WebView).
// Screens see only this interface; tests put a fake in its place.

export type LensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  readonly id: string;
  readonly lens: LensDirection;
}

export interface CameraOptions {
  readonly resolution: 'medium';
  readonly audio: false;
  readonly format: 'jpeg';
}

/** A failure of the camera: a code and, when the platform gave one, a description. */
export class CameraError extends Error {
  constructor(
    readonly code: string,
    readonly description: string | null = null,
  ) {
    super(description ?? code);
    this.name = 'CameraError';
  }
}

export interface PreviewSize {
  /** Landscape: width ≥ height. */
  readonly width: number;
  readonly height: number;
}

export interface CameraController {
  readonly lens: LensDirection;
  /** Opens the camera; fails with `CameraError`. */
  initialize(): Promise<void>;
  /** The live picture's size once initialised; null when the camera reports none. */
  readonly previewSize: PreviewSize | null;
  /** Shows the live picture in the element; gives the detach. */
  attachPreview(video: HTMLVideoElement): () => void;
  /** One JPEG still, as its bytes. */
  takePicture(): Promise<Uint8Array<ArrayBuffer>>;
  /** Lets the camera go; harmless when called again. */
  dispose(): Promise<void>;
}

export interface Camera {
  /** Asks for the camera permission (the system prompt where needed); true when granted. */
  requestPermission(): Promise<boolean>;
  availableCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription, options: CameraOptions): CameraController;
}

/** The media API's failures as camera errors; a refusal carries an "Access" code. */
export function cameraErrorOf(e: unknown): unknown {
  if (e instanceof CameraError) return e;
  if (typeof DOMException !== 'undefined' && e instanceof DOMException) {
    const code = e.name === 'NotAllowedError' || e.name === 'SecurityError' ? 'CameraAccessDenied' : e.name;
    return new CameraError(code, e.message || null);
  }
  return e;
}

/** Lens direction from a device label ("camera2 1, facing front", "Back Camera"...). */
export function lensOfLabel(label: string): LensDirection {
  if (/front|user|selfie/i.test(label)) return 'front';
  if (/back|rear|environment/i.test(label)) return 'back';
  return 'external';
}

// Rough "medium" of the native presets: 480 lines.
const MEDIUM = { width: { ideal: 640 }, height: { ideal: 480 } } as const;
const JPEG_QUALITY = 0.9;

function mediaDevices(): MediaDevices {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!media?.getUserMedia) throw new CameraError('CameraUnavailable', 'The camera is not available here.');
  return media;
}

class WebCameraController implements CameraController {
  previewSize: PreviewSize | null = null;
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private disposed = false;

  constructor(private readonly camera: CameraDescription) {}

  get lens(): LensDirection {
    return this.camera.lens;
  }

  async initialize(): Promise<void> {
    let stream: MediaStream;
    try {
      stream = await mediaDevices().getUserMedia({
        audio: false,
        // Without an id (labels and ids hidden), ask by the lens instead.
        video: this.camera.id
          ? { deviceId: { exact: this.camera.id }, ...MEDIUM }
          : { facingMode: this.camera.lens === 'back' ? 'environment' : 'user', ...MEDIUM },
      });
    } catch (e) {
      throw cameraErrorOf(e);
    }
    if (this.disposed) {
      for (const t of stream.getTracks()) t.stop();
      return;
    }
    this.stream = stream;
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    this.video = video;
    try {
      await video.play();
    } catch (e) {
      await this.dispose();
      throw cameraErrorOf(e);
    }
    const s = stream.getVideoTracks()[0]?.getSettings();
    const w = s?.width ?? video.videoWidth;
    const h = s?.height ?? video.videoHeight;
    this.previewSize = w > 0 && h > 0 ? { width: Math.max(w, h), height: Math.min(w, h) } : null;
  }

  attachPreview(el: HTMLVideoElement): () => void {
    const stream = this.stream;
    if (!stream) return () => {};
    el.muted = true;
    el.playsInline = true;
    el.srcObject = stream;
    void el.play().catch(() => {});
    return () => {
      if (el.srcObject === stream) el.srcObject = null;
    };
  }

  async takePicture(): Promise<Uint8Array<ArrayBuffer>> {
    const video = this.video;
    if (!video || this.disposed) throw new CameraError('CameraNotReady', 'The camera is not open.');
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth || this.previewSize?.width || 640;
    canvas.height = video.videoHeight || this.previewSize?.height || 480;
    const g = canvas.getContext('2d');
    if (!g) throw new CameraError('CaptureFailed', 'Could not take the picture.');
    g.drawImage(video, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', JPEG_QUALITY));
    if (!blob) throw new CameraError('CaptureFailed', 'Could not take the picture.');
    return new Uint8Array(await blob.arrayBuffer());
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
    if (this.video) this.video.srcObject = null;
    this.video = null;
  }
}

class WebCamera implements Camera {
  async requestPermission(): Promise<boolean> {
    let stream: MediaStream;
    try {
      stream = await mediaDevices().getUserMedia({ audio: false, video: true });
    } catch (e) {
      const err = cameraErrorOf(e);
      if (err instanceof CameraError && err.code === 'CameraAccessDenied') return false;
      // Anything else (no camera, a busy one) is for the steps that open it to report.
      return true;
    }
    // Only the answer was wanted.
    for (const t of stream.getTracks()) t.stop();
    return true;
  }

  async availableCameras(): Promise<CameraDescription[]> {
    let devices: MediaDeviceInfo[];
    try {
      devices = await mediaDevices().enumerateDevices();
    } catch (e) {
      throw cameraErrorOf(e);
    }
    return devices
      .filter((d) => d.kind === 'videoinput')
      .map((d) => ({ id: d.deviceId, lens: lensOfLabel(d.label) }));
  }

  createController(camera: CameraDescription, _options: CameraOptions): CameraController {
    return new WebCameraController(camera);
  }
}

let instance: Camera | null = null;

export function camera(): Camera {
  instance ??= new WebCamera();
  return instance;
}

/** For tests. */
export function setCamera(c: Camera | null): void {
  instance = c;
}
