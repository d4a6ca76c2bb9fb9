/*
 * Tests the API client while parts of its code are still to be downloaded. Each test imports a
 * fresh copy of the client, so that no area is loaded yet, and gives it a transport that records
 * requests and plays back a reply. Counting the requests before the first await shows whether a
 * call went out at once or waited for its code. Failed downloads are played by mocks that throw on
 * import.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingTransport } from '../test/fake-http';
import { NO_REPLY } from './api';

// A fresh copy of the client, whose areas have not been loaded (the test setup loads them all).
async function freshApi() {
  // Forgets the modules already loaded, so the import below evaluates the client anew. It must
  // come first, or the import would return the loaded copy.
  vi.resetModules();
  const { Api } = await import('./api');
  const http = new RecordingTransport().reply({ userId: 7, displayName: 'Ana' });
  return { api: new Api(http), http };
}

// Runs after a failed test too, so a throwing mock cannot leak into the next one.
afterEach(() => {
  vi.doUnmock('./endpoints/account');
  vi.doUnmock('./models/live');
  vi.resetModules();
});

describe('endpoints that load with their area', () => {
  it('a call made before its area is here is sent once it has loaded, with its reply read', async () => {
    const { api, http } = await freshApi();
    const profile = api.profile(7);
    // Checked without an await in between: the area's import cannot have finished yet.
    expect(http.requests).toHaveLength(0);
    await expect(profile).resolves.toMatchObject({ userId: 7 });
    expect(http.last.url).toMatch(/api\/users\/7$/);
  });

  it('a bad id still rejects, and sends nothing, before the area is here', async () => {
    const { api, http } = await freshApi();
    // A user id must be a whole number. The RangeError comes through the returned promise, not as
    // a throw at the call.
    await expect(api.profile(1.5)).rejects.toThrow(RangeError);
    expect(http.requests).toHaveLength(0);
  });

  it('a failed download of the area is "no reply", and the next call asks for it again', async () => {
    vi.resetModules();
    vi.doMock('./endpoints/account', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    // The exception class must come from the same fresh copy as the client: after a reset, the
    // class of another copy is a different one and instanceof would fail.
    const { Api, ApiException: FreshException } = await import('./api');
    const http = new RecordingTransport().reply({ userId: 7, displayName: 'Ana' });
    const api = new Api(http);
    const err = await api.profile(7).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(FreshException);
    // NO_REPLY comes from the copy imported at the top, which does no harm because strings are
    // compared by value.
    expect(err).toMatchObject({ status: 0, message: NO_REPLY });
    // From here the download works, so the second call succeeds only if the client did not keep
    // the failed one.
    vi.doUnmock('./endpoints/account');
    await expect(api.profile(7)).resolves.toMatchObject({ userId: 7 });
    // The single request is the second call's; the first failed before it had anything to send.
    expect(http.requests).toHaveLength(1);
  });

  it('a sign-in endpoint comes with the client: its request goes out at once', async () => {
    const { api, http } = await freshApi();
    void api.me();
    expect(http.requests).toHaveLength(1);
  });

  it("the room feed asked at once goes out before the live area is here, and waits for its records' code to be read", async () => {
    vi.resetModules();
    const { Api } = await import('./api');
    const http = new RecordingTransport().reply([{ roomId: 501, title: 'Early' }]);
    const api = new Api(http);
    const rooms = api.roomsNow('popular', null, null, null);
    expect(http.requests).toHaveLength(1);
    // The three null arguments leave no trace in the query, and the page defaults to 1.
    expect(http.last.url).toMatch(/api\/live\/rooms\?tab=popular&page=1$/);
    await expect(rooms).resolves.toMatchObject([{ roomId: 501, title: 'Early' }]);
  });

  it('the room feed asked at once, whose records\' code fails to download, is "no reply"', async () => {
    vi.resetModules();
    // Here the request itself is answered and only the code that reads the records is missing; the
    // caller must still get status 0, as for a lost connection.
    vi.doMock('./models/live', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    const { Api, ApiException: FreshException } = await import('./api');
    const api = new Api(new RecordingTransport().reply([{ roomId: 501 }]));
    const err = await api.roomsNow('popular', null, null, null).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(FreshException);
    expect(err).toMatchObject({ status: 0, message: NO_REPLY });
  });
});
