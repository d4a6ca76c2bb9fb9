import type {
  Camera,
  CameraController,
  CameraDescription,
  CameraOptions,
  LensDirection,
  PreviewSize,
} from '../platform/camera';

export class FakeController implements CameraController {
  previewSize: PreviewSize | null = { width: 640, height: 480 };
  initialized = false;
  disposed = 0;
  pictures = 0;
  /** Thrown by `initialize` when set. */
  failInit: unknown = null;

  constructor(
    readonly description: CameraDescription,
    readonly options: CameraOptions,
  ) {}

  get lens(): LensDirection {
    return this.description.lens;
  }

  async initialize(): Promise<void> {
    if (this.failInit) throw this.failInit;
    this.initialized = true;
  }

  attachPreview(): () => void {
    return () => {};
  }

  /** A tiny "JPEG": the start marker and the picture's number. */
  async takePicture(): Promise<Uint8Array<ArrayBuffer>> {
    if (this.disposed > 0) throw new Error('picture from a released camera');
    this.pictures += 1;
    return new Uint8Array([0xff, 0xd8, this.pictures]);
  }

  async dispose(): Promise<void> {
    this.disposed += 1;
  }
}

/** A camera with a script: what the permission answers, which lenses exist, how opening fails. */
export class FakeCamera implements Camera {
  granted = true;
  cameras: CameraDescription[] = [
    { id: 'back-0', lens: 'back' },
    { id: 'front-1', lens: 'front' },
  ];
  readonly controllers: FakeController[] = [];
  /** Given to every new controller's `initialize` to throw. */
  failInit: unknown = null;
  /** Thrown by the listing when set. */
  failList: unknown = null;

  async requestPermission(): Promise<boolean> {
    return this.granted;
  }

  async availableCameras(): Promise<CameraDescription[]> {
    if (this.failList) throw this.failList;
    return this.cameras;
  }

  createController(camera: CameraDescription, options: CameraOptions): FakeController {
    const c = new FakeController(camera, options);
    c.failInit = this.failInit;
    this.controllers.push(c);
    return c;
  }

  get last(): FakeController | undefined {
    return this.controllers.at(-1);
  }
}
