/*
 * Drives lazily loaded screens through a page stack, with downloads replaced by promises that the
 * tests resolve or reject. The first group checks what the view shows while its code is missing
 * and whether a page frame surrounds it. The other two install a page reloader built on fakes,
 * press "Try again" and check whether the page would reload. That reloader is shared by the whole
 * module, so those groups clear it after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from './app-navigator';
import { pageReloader, setCodeReloader } from './code-reload';
import { LOAD_FAILED, lazyScreen } from './lazy-screen';
import { AppNavigatorView } from './navigator';
import { KeptFailureError } from './screen-code';

function Hello({ name }: { name: string }) {
  return <p>hello {name}</p>;
}
const hello = { Hello };
type HelloModule = typeof hello;
const pickHello = (m: HelloModule) => m.Hello;
/** A screen whose every download fails with `error`. */
const failing = (error: Error) => lazyScreen((): Promise<HelloModule> => Promise.reject(error), pickHello);

describe('a screen whose code loads on first use', () => {
  it('a failed download offers "Try again", which asks for the code anew', async () => {
    let calls = 0;
    const Lazy = lazyScreen(async () => {
      calls += 1;
      if (calls === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return hello;
    }, pickHello);
    render(<AppNavigatorView navigator={new AppNavigator()} channel={null} first={<Lazy name="ali" />} />);
    expect(await screen.findByText(LOAD_FAILED)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('hello ali')).toBeInTheDocument();
    expect(calls).toBe(2);
  });

  it('a pushed page whose code fails keeps its back arrow', async () => {
    const nav = new AppNavigator();
    const Lazy = failing(new Error('gone'));
    render(<AppNavigatorView navigator={nav} channel={null} first={<p>first</p>} />);
    const closed = nav.push(<Lazy name="x" />);
    await screen.findByText(LOAD_FAILED);
    // The arrow comes from the `Page` frame drawn around the failure text, as the route is a
    // pushed page and the view is not inline.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await expect(closed).resolves.toBeUndefined();
  });

  it('a view inside a pushed page loads without a page frame of its own', async () => {
    const nav = new AppNavigator();
    let arrive: (m: HelloModule) => void = () => {};
    // The executor runs at once, so `arrive` is the real resolver before the view asks for the
    // code.
    const code = new Promise<HelloModule>((r) => {
      arrive = r;
    });
    const Lazy = lazyScreen(() => code, pickHello, { inline: true });
    render(<AppNavigatorView navigator={nav} channel={null} first={<p>first</p>} />);
    void nav.push(
      <main data-page="host">
        <Lazy name="grid" />
      </main>,
    );
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    // The host page draws no arrow itself, so one here could only come from a frame the lazy view
    // added.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    arrive(hello);
    expect(await screen.findByText('hello grid')).toBeInTheDocument();
  });
  it('a view in a sheet waits and fails inside the sheet, without a page frame', async () => {
    const nav = new AppNavigator();
    // Not inline, yet still unframed: a sheet's route kind is not `page`, and that alone drops the
    // frame.
    const Lazy = failing(new Error('gone'));
    render(<AppNavigatorView navigator={nav} channel={null} first={<p>first</p>} />);
    // `void` hides the sheet's promise from `act`, which would otherwise turn asynchronous and
    // wait for the sheet to close.
    act(() => void nav.showSheet(<Lazy name="x" />));
    await screen.findByText(LOAD_FAILED);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});

describe('a screen whose code is gone after a new deployment', () => {
  afterEach(() => setCodeReloader(null));

  const OLD = 'https://app.zol.test/assets/index-old.js';
  const NEW = 'https://app.zol.test/assets/index-new.js';

  /** A tab whose page runs OLD; `served` is what the server's page now names. */
  function tab(served: () => Promise<string | null>, memory: string | null = null) {
    let kept = memory;
    // Only records the call; with no real reload, the view goes on loading and the tests can
    // inspect it.
    const reload = vi.fn();
    setCodeReloader(
      pageReloader({
        latestEntry: served,
        currentEntry: () => OLD,
        memory: { get: () => kept, set: (v) => (kept = v) },
        chunkMemory: { get: () => null, set: () => {} },
        reload,
      }),
    );
    return { reload, kept: () => kept };
  }

  // Fails the first download and the retry. The first failure only shows the text, since the
  // reloader is asked only after "Try again" was pressed.
  async function failTwice() {
    let calls = 0;
    const Lazy = lazyScreen(async (): Promise<HelloModule> => {
      calls += 1;
      throw new TypeError('Failed to fetch dynamically imported module');
    }, pickHello);
    render(<AppNavigatorView navigator={new AppNavigator()} channel={null} first={<Lazy name="x" />} />);
    expect(await screen.findByText(LOAD_FAILED)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await vi.waitFor(() => expect(calls).toBe(2));
    // The second call has started, but its rejection may still be passing through promise
    // callbacks; a zero timer runs after them, so a check that no reload happened is not made too
    // early.
    await new Promise((r) => setTimeout(r, 0));
  }

  it('a retry that fails again reloads the page once for the new deployment', async () => {
    const t = tab(async () => NEW);
    await failTwice();
    expect(t.reload).toHaveBeenCalledTimes(1);
    // The remembered entry is what stops a second reload for the same deployment, as the last case
    // of the table below shows.
    expect(t.kept()).toBe(NEW);
    // Waiting for the reload: no failure to tap meanwhile.
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
  });

  const serves = (entry: string | null) => async (): Promise<string | null> => entry;
  const unreachable = (): Promise<string | null> => Promise.reject(new TypeError('offline'));
  // Each row gives the case, how often the download fails, what the server names and which entry a
  // reload was already spent on. The first row serves NEW and would qualify for a reload, but no
  // retry was pressed; the second serves the entry the tab already runs.
  it.each<[string, 'once' | 'twice', () => Promise<string | null>, string | null]>([
    ['the first failure, before any retry', 'once', serves(NEW), null],
    ['no new deployment (a dropped network)', 'twice', serves(OLD), null],
    ['the server cannot be reached', 'twice', unreachable, null],
    ['the page was already reloaded for this deployment', 'twice', serves(NEW), NEW],
  ])('%s: no reload, "Try again" stays', async (_, fails, served, memory) => {
    const t = tab(served, memory);
    if (fails === 'twice') await failTwice();
    else {
      const Lazy = failing(new TypeError('Failed to fetch'));
      render(<AppNavigatorView navigator={new AppNavigator()} channel={null} first={<Lazy name="x" />} />);
    }
    expect(await screen.findByText(LOAD_FAILED)).toBeInTheDocument();
    expect(t.reload).not.toHaveBeenCalled();
  });
});

describe('a screen whose code only a reload can bring', () => {
  afterEach(() => setCodeReloader(null));

  const CHUNK = 'https://app.zol.test/assets/room-screen-abc.js';

  it.each<[string, string | null, boolean]>([
    ['reloads the page once for the chunk', null, true],
    ['after a reload for that chunk, "Try again" stays', CHUNK, false],
  ])('a retry meeting a failure the engine keeps %s', async (_, memory, reloads) => {
    let kept = memory;
    const reload = vi.fn();
    setCodeReloader(
      pageReloader({
        // No deployment is named on either side, so the outcome rests on `chunkMemory`.
        latestEntry: async () => null,
        currentEntry: () => null,
        memory: { get: () => null, set: () => {} },
        chunkMemory: { get: () => kept, set: (v) => (kept = v) },
        reload,
      }),
    );
    const Lazy = failing(new KeptFailureError(CHUNK));
    render(<AppNavigatorView navigator={new AppNavigator()} channel={null} first={<Lazy name="x" />} />);
    // The first failure never reloads: the user decides to try again.
    fireEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    if (reloads) {
      await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
      expect(kept).toBe(CHUNK);
      expect(screen.queryByText(LOAD_FAILED)).toBeNull();
    } else {
      // The click already cleared the first failure's text, so this finds the one shown by the
      // second failure.
      expect(await screen.findByText(LOAD_FAILED)).toBeInTheDocument();
      expect(reload).not.toHaveBeenCalled();
    }
  });
});
