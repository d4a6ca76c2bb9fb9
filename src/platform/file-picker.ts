// One file from the system's file picker. A file input serves both Android's WebView (it opens
// the system picker) and a browser; the file stays a Blob, sent as it is, never read whole.

export interface PickedFile {
  readonly file: Blob;
  readonly name: string;
  /** Bytes; none when the platform cannot tell. */
  readonly size: number | null;
}

export interface FilePicker {
  /** `accept` as for a file input ("video/*"); none when the user backed out. */
  pick(accept: string): Promise<PickedFile | null>;
}

class WebFilePicker implements FilePicker {
  pick(accept: string): Promise<PickedFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.style.display = 'none';
      const done = (file: File | null) => {
        input.remove();
        resolve(file ? { file, name: file.name, size: Number.isFinite(file.size) ? file.size : null } : null);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      document.body.append(input);
      input.click();
    });
  }
}

let instance: FilePicker | null = null;

export function filePicker(): FilePicker {
  instance ??= new WebFilePicker();
  return instance;
}

/** For tests. */
export function setFilePicker(p: FilePicker | null): void {
  instance = p;
}
