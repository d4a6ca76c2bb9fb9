/*
 * Checks the page stack twice over: first against a recording channel, then joined to the real
 * `BrowserBack` over a small imitation of the window's history. Routes are pushed and closed by
 * code or by a back press, and the tests compare the remaining routes, the results of their
 * promises and what the platform was told. Each test builds its own navigator, so nothing carries
 * over between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { type BackChannel, type BackOutcome, BrowserBack } from '../platform/back';
import { AppNavigator } from './app-navigator';

/** A platform that records what the stack tells it and lets the test press back. */
function fakeChannel() {
  let handle: (() => BackOutcome) | null = null;
  const log: string[] = [];
  const channel: BackChannel = {
    pushed: () => log.push('pushed'),
    closed: (n) => log.push(`closed ${n}`),
    listen: (h) => {
      handle = h;
      return () => {
        handle = null;
      };
    },
  };
  // Calls the handler that `attach` registered, so a channel must be attached before back is
  // pressed.
  return { channel, log, pressBack: () => handle!() };
}

describe('the page stack', () => {
  it('gives each page the result it is closed with, and undefined when gone back from', async () => {
    const nav = new AppNavigator();
    const { channel, pressBack } = fakeChannel();
    nav.attach(channel);
    const first = nav.push<string>('page 1');
    const second = nav.push<string>('page 2');
    expect(nav.pop('picked')).toBe(true);
    await expect(second).resolves.toBe('picked');
    expect(pressBack()).toBe('popped');
    await expect(first).resolves.toBeUndefined();
    expect(nav.routes).toEqual([]);
    // With no route left there is nothing to close, so the result is dropped and the answer is
    // false.
    expect(nav.pop('x')).toBe(false);
  });

  it('a refusing route stays on back, and its code can still close it', async () => {
    const nav = new AppNavigator();
    const { channel, pressBack } = fakeChannel();
    nav.attach(channel);
    const result = nav.push<number>('blocked');
    const guard = vi.fn(() => false);
    nav.top!.guard = guard;
    expect(pressBack()).toBe('refused');
    expect(nav.maybePop()).toBe('refused');
    // Asked once by the platform's back and once by `maybePop`; the `pop(7)` below closes the
    // route without asking.
    expect(guard).toHaveBeenCalledTimes(2);
    expect(nav.routes).toHaveLength(1);
    nav.pop(7);
    await expect(result).resolves.toBe(7);
  });

  it('back on the first page reports the first page, or a refusal from its guard', () => {
    const nav = new AppNavigator();
    const { channel, pressBack } = fakeChannel();
    nav.attach(channel);
    expect(pressBack()).toBe('first');
    nav.firstGuard = () => false;
    expect(pressBack()).toBe('refused');
  });

  it('popping to the first page removes pages, sheets and dialogs, guards or not', async () => {
    const nav = new AppNavigator();
    const { channel, log } = fakeChannel();
    nav.attach(channel);
    const page = nav.push('page');
    const sheet = nav.showSheet('sheet');
    const confirm = nav.showConfirm({ message: 'Sure?' });
    nav.top!.guard = () => false;
    nav.popToFirst();
    expect(nav.routes).toEqual([]);
    await expect(page).resolves.toBeUndefined();
    await expect(sheet).resolves.toBeUndefined();
    // The dialog is settled with undefined like the others, but `showConfirm` compares its result
    // with true, so its caller gets false.
    await expect(confirm).resolves.toBe(false);
    // The three routes are reported in one call with their count, not as three closings of one.
    expect(log).toEqual(['pushed', 'pushed', 'pushed', 'closed 3']);
  });

  it('a back press drops the route without asking the platform to drop an entry again', () => {
    const nav = new AppNavigator();
    const { channel, log, pressBack } = fakeChannel();
    nav.attach(channel);
    void nav.push('a');
    void nav.push('b');
    pressBack();
    nav.pop();
    // The single closing belongs to `pop()` on 'a'. The press removed 'b' without a report,
    // because the platform had already dropped that entry; reporting it would take away one entry
    // too many.
    expect(log).toEqual(['pushed', 'pushed', 'closed 1']);
  });

  it('removing a route that is not on top leaves the others', async () => {
    // No channel is attached here: the stack works without a platform to tell.
    const nav = new AppNavigator();
    const a = nav.push<string>('a');
    const routeA = nav.top!;
    void nav.push('b');
    nav.remove(routeA, 'done');
    await expect(a).resolves.toBe('done');
    expect(nav.routes.map((r) => r.content)).toEqual(['b']);
  });
});

/** Just enough of a window for the history mirror: go() answers with a popstate later. */
function fakeWindow() {
  const entries: unknown[] = [null];
  let index = 0;
  let left = false;
  const listeners: Record<string, Array<(e: { state: unknown }) => void>> = {};
  const fire = (type: string) => {
    for (const l of listeners[type] ?? []) l({ state: entries[index] });
  };
  const win = {
    history: {
      get state() {
        return entries[index];
      },
      pushState: (state: unknown) => {
        // As in a browser, a push discards the entries ahead of the current one.
        entries.splice(index + 1);
        entries.push(state);
        index += 1;
      },
      go: (delta: number) => {
        // The move happens in a later task, so code that runs straight after `go()` still sees the
        // old position.
        setTimeout(() => {
          index += delta;
          fire('popstate');
        }, 0);
      },
      back: () => {
        // Going back from the oldest entry is recorded as leaving the app, with no popstate fired.
        if (index === 0) left = true;
        else win.history.go(-1);
      },
    },
    addEventListener: (type: string, fn: (e: { state: unknown }) => void) => {
      listeners[type] = [...(listeners[type] ?? []), fn];
    },
    removeEventListener: () => {},
  };
  return {
    win: win as unknown as Window,
    /** Entries above the app's own first one. */
    depth: () => index - 1,
    // Index 0 is the entry the window starts with and index 1 the app's own, so two open routes
    // put the index at 3 and the depth at 2.
    left: () => left,
    userBack: () => {
      // Moves and fires at once, so tests can check the stack without waiting.
      index -= 1;
      fire('popstate');
    },
    /** A link into the app changes the fragment: a new entry, a popstate, then a hashchange. */
    fragment: () => {
      entries.splice(index + 1);
      entries.push(null);
      index += 1;
      fire('popstate');
      fire('hashchange');
    },
  };
}

/**
 * Waits on the real clock, long enough for the 0 ms timers of `go()` to fire first.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));

describe('the browser back', () => {
  it('mirrors pushed routes as history entries and pops the top route on back', () => {
    const { win, depth, userBack } = fakeWindow();
    const nav = new AppNavigator();
    nav.attach(new BrowserBack(win));
    void nav.push('a');
    void nav.push('b');
    expect(depth()).toBe(2);
    userBack();
    expect(nav.routes.map((r) => r.content)).toEqual(['a']);
    // The user's back took the entry of 'b' itself; a second step back by the app would make this
    // 0.
    expect(depth()).toBe(1);
  });

  it('a refusing route gets its entry back, so the next back asks it again', () => {
    const { win, depth, userBack } = fakeWindow();
    const nav = new AppNavigator();
    nav.attach(new BrowserBack(win));
    void nav.push('a');
    nav.top!.guard = () => false;
    userBack();
    expect(nav.routes).toHaveLength(1);
    // The back lowered the depth to 0, and the refusal brings it up to 1 again.
    expect(depth()).toBe(1);
  });

  it('routes closed by the app take their entries along without popping another route', async () => {
    const { win, depth } = fakeWindow();
    const nav = new AppNavigator();
    nav.attach(new BrowserBack(win));
    void nav.push('a');
    void nav.push('b');
    void nav.push('c');
    // This starts a delayed step back for the entry of 'c'. Its popstate must not be taken for a
    // user's back, which would close 'b' or 'd' as well.
    nav.pop();
    // A push while the history is still going back waits for it.
    void nav.push('d');
    await tick();
    expect(nav.routes.map((r) => r.content)).toEqual(['a', 'b', 'd']);
    expect(depth()).toBe(3);
    nav.popToFirst();
    await tick();
    expect(nav.routes).toEqual([]);
    expect(depth()).toBe(0);
  });

  it('a first page that refuses (an expanded room) is asked on back and the app stays', async () => {
    const { win, depth, left, userBack } = fakeWindow();
    const nav = new AppNavigator();
    nav.attach(new BrowserBack(win));
    let asked = 0;
    nav.firstGuard = () => {
      asked += 1;
      return false;
    };
    // Steps from the app's own entry to the one below it, index 0. A refusal must restore the
    // entry, or the next back could not be asked about.
    userBack();
    await tick();
    expect(asked).toBe(1);
    expect(left()).toBe(false);
    expect(depth()).toBe(0);
    // Once it no longer refuses, back leaves the app.
    nav.firstGuard = null;
    userBack();
    await tick();
    expect(left()).toBe(true);
  });

  it('a link that changes the fragment closes nothing and does not leave', async () => {
    const { win, left, fragment } = fakeWindow();
    const nav = new AppNavigator();
    nav.attach(new BrowserBack(win));
    void nav.push('a');
    // The new entry fires a popstate just as a back does, yet 'a' must stay open.
    fragment();
    await tick();
    expect(nav.routes.map((r) => r.content)).toEqual(['a']);
    expect(left()).toBe(false);
  });
});
