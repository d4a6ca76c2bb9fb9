// A lazily loaded screen whose download failed twice: when a new deployment has replaced the
// app's files, the old page asks for files that are gone, and only a reload brings the new ones.

export interface CodeReloader {
  /** After a retried download failed: reloads the page when the app was redeployed; answers whether it does. */
  afterRetryFailed(): Promise<boolean>;
  /**
   * After a retry met a failure the engine keeps until the page reloads (see screen-code.ts):
   * reloads once per chunk; answers whether it does.
   */
  afterKeptFailure(chunk: string): boolean;
}

interface Memory {
  get(): string | null;
  set(value: string): void;
}

export interface PageReloaderDeps {
  /** The entry script named by the page as the server now serves it; null when it cannot be read. */
  latestEntry(): Promise<string | null>;
  /** The entry script this page runs. */
  currentEntry(): string | null;
  /** Kept for the tab's life, across reloads: the deployment reloaded for. */
  readonly memory: Memory;
  /** The same for the chunk whose kept failure a reload was for. */
  readonly chunkMemory: Memory;
  reload(): void;
}

/**
 * Reloads at most once per deployment: the entry it reloaded for is remembered, so a page that
 * still fails after the reload shows its "Try again" instead of reloading again.
 */
export function pageReloader(deps: PageReloaderDeps): CodeReloader {
  return {
    async afterRetryFailed() {
      let latest: string | null;
      try {
        latest = await deps.latestEntry();
      } catch {
        return false; // offline: the server is not reachable, nothing was replaced
      }
      const current = deps.currentEntry();
      if (latest === null || current === null || latest === current) return false;
      if (deps.memory.get() === latest) return false;
      try {
        deps.memory.set(latest);
      } catch {
        return false; // without the guard a reload could repeat
      }
      deps.reload();
      return true;
    },
    afterKeptFailure(chunk) {
      if (deps.chunkMemory.get() === chunk) return false;
      try {
        deps.chunkMemory.set(chunk);
      } catch {
        return false;
      }
      deps.reload();
      return true;
    },
  };
}

const RELOADED_KEY = 'zol_reloaded_for';
const CHUNK_RELOADED_KEY = 'zol_reloaded_for_chunk';

function tabMemory(key: string): Memory {
  return {
    get: () => {
      try {
        return sessionStorage.getItem(key);
      } catch {
        return null;
      }
    },
    set: (v) => sessionStorage.setItem(key, v),
  };
}

function entryOf(doc: Document, base: string): string | null {
  const src = doc.querySelector('script[type="module"][src]')?.getAttribute('src');
  return src ? new URL(src, base).href : null;
}

const browserReloader = pageReloader({
  async latestEntry() {
    const page = new URL(import.meta.env.BASE_URL, location.href).href;
    const res = await fetch(page, { cache: 'no-store' });
    if (!res.ok) return null;
    return entryOf(new DOMParser().parseFromString(await res.text(), 'text/html'), page);
  },
  currentEntry: () => entryOf(document, location.href),
  memory: tabMemory(RELOADED_KEY),
  chunkMemory: tabMemory(CHUNK_RELOADED_KEY),
  reload: () => location.reload(),
});

let reloader: CodeReloader = browserReloader;

export function codeReloader(): CodeReloader {
  return reloader;
}

/** For tests; null restores the browser's. */
export function setCodeReloader(r: CodeReloader | null): void {
  reloader = r ?? browserReloader;
}
