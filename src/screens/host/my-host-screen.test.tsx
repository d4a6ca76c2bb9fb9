/*
 * Drives the "my host" page against a fake server and checks the texts it shows, its empty and
 * failed states, and when it asks for the host again. Each test supplies its own routes and varies
 * one default answer, so a test states only the fields it is about.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FakeHandler, fakeServer } from '../../test/fake-server';
import { cleanUp, openPage, signInAs, wholeText } from '../../test/screen-kit';
import { appNavigator } from '../../ui/navigator';
import { MyHostScreen } from './my-host-screen';

const host = { userId: 1002, level: 30, followers: 10, displayName: 'Ayesha', agencyName: 'Star Agency' };
/**
 * The defaults describe a free change: `freeAt` is null, so the fee of 500 plays no part. Fields
 * in `over` win because they are spread last.
 */
const myHost = (over: Record<string, unknown> = {}) => ({
  host,
  since: '2024-03-01T10:00:00Z',
  freeAt: null,
  feeCoins: 500,
  freeDays: 30,
  ...over,
});

beforeEach(() => signInAs(null));
afterEach(cleanUp);

/**
 * Returns the server so that a test can count its requests afterwards.
 */
async function open(routes: Record<string, FakeHandler>) {
  const server = fakeServer(routes);
  await openPage(<MyHostScreen />, <p>me</p>);
  return server;
}

describe('my host', () => {
  it('shows the host card with its lines and the free terms', async () => {
    await open({ 'GET api/me/host': () => ({ body: myHost() }) });
    expect(screen.getByText('ID 1002 · Lv 30')).toBeInTheDocument();
    // The name sits in an element of its own inside the line, so the text is matched across
    // elements.
    expect(screen.getByText(wholeText('Agency Star Agency'))).toBeInTheDocument();
    expect(screen.getByText('Since 1 Mar 2024')).toBeInTheDocument();
    expect(screen.getByTestId('host-terms')).toHaveTextContent(
      '✅ You can change your host for free now. After a change, the next free change is in 30 days.',
    );
    expect(screen.getByRole('button', { name: 'Change host' })).toBeInTheDocument();
  });

  // A `freeAt` in the past still gives the paid wording, because the page does not compare it with
  // today. Adding such a comparison would break this test.
  it('states the paid terms, even with a date in the past', async () => {
    await open({
      'GET api/me/host': () => ({ body: myHost({ freeAt: '2024-05-06T09:00:00Z', feeCoins: 1200 }) }),
    });
    expect(screen.getByTestId('host-terms')).toHaveTextContent(
      '⏳ Free change on 6 May 2024. Changing earlier costs 🪙 1,200 coins.',
    );
  });

  it('without a host: the empty state, the terms and "Choose a host"', async () => {
    await open({ 'GET api/me/host': () => ({ body: myHost({ host: null, since: null }) }) });
    expect(screen.getByText('You have no host yet.')).toBeInTheDocument();
    expect(screen.getByTestId('host-terms')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Choose a host' })).toBeInTheDocument();
  });

  // Both counts include a request made by each opened form: 1 for the page and 1 for the form give
  // 2, and back adds none. The second form makes 3 and the reload after the change makes 4.
  it('reloads after a change, not after the change form was left by back', async () => {
    const server = await open({
      'GET api/me/host': () => ({ body: myHost() }),
      'GET api/me/host/choices': () => ({ body: [] }),
    });
    fireEvent.click(screen.getByRole('button', { name: 'Change host' }));
    // An empty async `act` lets pending promises and the renders they cause finish before the next
    // step.
    await act(async () => {});
    expect(appNavigator.back()).toBe('popped');
    await act(async () => {});
    expect(server.count('GET api/me/host')).toBe(2);
    fireEvent.click(screen.getByRole('button', { name: 'Change host' }));
    await act(async () => {});
    const change = appNavigator.top!;
    // Closes the form with the result `true`, as after a completed change, without going through
    // its controls.
    act(() => appNavigator.remove(change, true));
    await act(async () => {});
    expect(server.count('GET api/me/host')).toBe(4);
  });

  it('a failed load shows its message', async () => {
    await open({ 'GET api/me/host': () => ({ status: 500, body: { detail: 'Down.' } }) });
    expect(screen.getByText('Down.')).toBeInTheDocument();
  });
});
