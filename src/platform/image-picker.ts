// One still picture from the camera or the photo library. A file input does both: Android's
// WebView hands `capture` to the camera app (asking for the permission) and the rest to the
// system's photo picker. The picture comes back scaled down and re-encoded as JPEG.

export type ImageSource = 'camera' | 'gallery';

export interface PickOptions {
  readonly source: ImageSource;
  /** The front camera when the camera is the source. */
  readonly front?: boolean;
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
}

export interface PickedImage {
  readonly file: Blob;
  readonly name: string;
}

/** The platform could not give a picture (no permission, no camera, an unreadable file). */
export class ImagePickerError extends Error {}

export interface ImagePicker {
  /** None when the user backed out without a picture. */
  pick(options: PickOptions): Promise<PickedImage | null>;
}

function chooseFile(options: PickOptions | null): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (options?.source === 'camera') input.setAttribute('capture', options.front ? 'user' : 'environment');
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

async function scaled(file: File, options: PickOptions): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new ImagePickerError('unreadable picture');
  }
  const ratio = Math.min(1, options.maxWidth / bitmap.width, options.maxHeight / bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * ratio));
  canvas.height = Math.max(1, Math.round(bitmap.height * ratio));
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', options.quality / 100));
  if (!blob) throw new ImagePickerError('could not encode the picture');
  return blob;
}

class WebImagePicker implements ImagePicker {
  async pick(options: PickOptions): Promise<PickedImage | null> {
    const file = await chooseFile(options);
    if (!file) return null;
    const base = file.name.replace(/\.[^./]*$/, '') || 'photo';
    return { file: await scaled(file, options), name: `${base}.jpg` };
  }
}

let instance: ImagePicker | null = null;

export function imagePicker(): ImagePicker {
  instance ??= new WebImagePicker();
  return instance;
}

/** For tests. */
export function setImagePicker(p: ImagePicker | null): void {
  instance = p;
}

/** A picture file from the device as it is: its own bytes and name, neither scaled nor re-encoded. */
export interface ImageFilePicker {
  /** None when the user backed out without a file. */
  pick(): Promise<PickedImage | null>;
}

class WebImageFilePicker implements ImageFilePicker {
  async pick(): Promise<PickedImage | null> {
    const file = await chooseFile(null);
    return file ? { file, name: file.name } : null;
  }
}

let fileInstance: ImageFilePicker | null = null;

export function imageFilePicker(): ImageFilePicker {
  fileInstance ??= new WebImageFilePicker();
  return fileInstance;
}

/** For tests. */
export function setImageFilePicker(p: ImageFilePicker | null): void {
  fileInstance = p;
}
