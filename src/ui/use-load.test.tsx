/*
 * These tests drive `useLoad` through two small components, with replies that are ready at once or
 * settled by hand. One component renders the record, the failure view or the loading view as a
 * screen would; the other shows the raw value and hands `load` out, so a test can start a reload
 * itself. Reloads and hand-settled replies run inside `act`, which flushes the resulting state
 * updates before the assertions read the DOM.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../core/api';
import { JsonShapeError } from '../core/json';
import { LoadFailed, Loading } from './basic-views';
import { useLoad } from './use-load';

/** A deferred reply the test settles by hand. */
function deferred<T>() {
  let resolve: (v: T) => void = () => {};
  let reject: (e: unknown) => void = () => {};
  // The executor runs synchronously, so both placeholders are already replaced when the object
  // below is built.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * `data` is tested before `error`, so a failure text appears only while no record is held.
 */
function Probe({ fetch, fallback }: { fetch: () => Promise<string>; fallback?: string }) {
  const { data, error, load } = useLoad(fetch, { fallback });
  if (data !== null) return <p data-testid="record">{data}</p>;
  if (error !== null) return <LoadFailed message={error} retry={load} />;
  return <Loading />;
}

/** Shows what the hook holds and hands its `load` to the test. */
function Shown({
  fetch,
  onLoad,
  first,
}: {
  fetch: () => Promise<string>;
  onLoad: (load: () => Promise<void>) => void;
  first?: Promise<string>;
}) {
  const r = useLoad(fetch, { first });
  // Runs during each render, which is harmless because `load` keeps its identity, so the test's
  // variable is set again to the same function.
  onLoad(r.load);
  return <p data-testid="shown">{r.data ?? r.error ?? 'loading'}</p>;
}

// Undoes the `console.error` spies, so a silenced console or a call count does not carry over to
// the next test.
afterEach(() => vi.restoreAllMocks());

describe('useLoad', () => {
  it.each([
    ['a failed request', new ApiException('Server says no', 500), undefined, 'Server says no'],
    [
      'a reply of the wrong shape',
      new JsonShapeError('reply', 'an object', 'x'),
      undefined,
      'Something went wrong. Please try again.',
    ],
    [
      'a body that is not JSON',
      new SyntaxError('Unexpected token <'),
      'The shop cannot open.',
      'The shop cannot open.',
    ],
  ])('%s shows the failure view with its text and "Try again"', async (_what, failure, fallback, shown) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<Probe fetch={() => Promise.reject(failure)} fallback={fallback} />);
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    // The reader's own words reach the debug log, never the screen.
    expect(screen.queryByText(/JSON key|Unexpected token/)).toBeNull();
    expect(logged).toHaveBeenCalledTimes(failure instanceof ApiException ? 0 : 1);
    // `toContain` compares array items by identity, so the thrown object itself must be among the
    // logged arguments, not just its message.
    if (!(failure instanceof ApiException)) expect(logged.mock.calls[0]).toContain(failure);
  });

  it('"Try again" loads again and shows the record once the reply is good', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const fetch = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new JsonShapeError('reply', 'an object', 'x'))
      .mockResolvedValueOnce('the record');
    render(<Probe fetch={fetch} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    expect((await screen.findByTestId('record')).textContent).toBe('the record');
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('only the latest load applies, whatever order the replies come in', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    const replies = [first, second];
    let load: () => Promise<void> = async () => {};
    // Each request takes the next deferred: the load on mount gets `first`, and the call to
    // `load()` below gets `second`.
    render(<Shown fetch={() => replies.shift()!.promise} onLoad={(l) => (load = l)} />);
    await act(async () => {
      void load();
    });
    await act(async () => second.resolve('newer'));
    // This load holds number 1 while the counter stands at 2, so its rejection is dropped and no
    // failure text is stored.
    await act(async () => first.reject(new ApiException('older failure', 500)));
    expect(screen.getByTestId('shown').textContent).toBe('newer');
  });

  it('a failed reload keeps the record on screen and its load never rejects', async () => {
    const fetch = vi
      .fn<() => Promise<string>>()
      .mockResolvedValueOnce('kept')
      .mockRejectedValueOnce(new ApiException('later failure', 503));
    let load: () => Promise<void> = async () => {};
    render(<Shown fetch={fetch} onLoad={(l) => (load = l)} />);
    expect((await screen.findByText('kept')).textContent).toBe('kept');
    await act(async () => {
      // `load` catches the rejection internally, so a caller may drop its promise without causing
      // an unhandled rejection.
      await expect(load()).resolves.toBeUndefined();
    });
    expect(screen.getByTestId('shown').textContent).toBe('kept');
  });

  it('a reply asked for before the screen opened is its first load; later loads ask anew', async () => {
    const asked = deferred<string>();
    const fetch = vi.fn<() => Promise<string>>().mockResolvedValue('reloaded');
    let load: () => Promise<void> = async () => {};
    render(<Shown fetch={fetch} first={asked.promise} onLoad={(l) => (load = l)} />);
    await act(async () => asked.resolve('asked at the tap'));
    expect(screen.getByTestId('shown').textContent).toBe('asked at the tap');
    // The mount load took the ready promise out of its ref instead of calling `fetch`; the ref is
    // now empty, so the next load has to call it.
    expect(fetch).not.toHaveBeenCalled();
    await act(async () => {
      await load();
    });
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('shown').textContent).toBe('reloaded');
  });

  it('a reload started before the asked reply arrives outdates it', async () => {
    const asked = deferred<string>();
    let load: () => Promise<void> = async () => {};
    render(<Shown fetch={async () => 'newer'} first={asked.promise} onLoad={(l) => (load = l)} />);
    // The mount load, number 1, is still waiting on `asked` when this one becomes number 2 and
    // applies, so the late reply no longer matches the counter.
    await act(async () => {
      await load();
    });
    await act(async () => asked.resolve('older'));
    expect(screen.getByTestId('shown').textContent).toBe('newer');
  });
});
