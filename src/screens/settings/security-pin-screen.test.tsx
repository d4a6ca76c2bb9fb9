/*
 * Exercises `SecurityPinScreen` as a user would: creating a code, changing one, and resetting one
 * after a face check. The face check is mocked and the fake server records the requests, while the
 * navigator's `push` promise gives the value the page closes with. Entries are made by a single
 * change event, and six digits move the flow on without a button. Other tests fix which codes
 * count as weak, and that typed digits neither stay on the page nor reach the console.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, fakeServer } from '../../test/fake-server';
import { AppNavigatorView, appNavigator } from '../../ui/navigator';
import { toastHost } from '../../ui/toast';
import { runFaceCheck } from '../face-check/face-check';
import { CHANGED, isWeakPin, NOT_SAME, SET, SecurityPinScreen, TOO_EASY } from './security-pin-screen';

// Vitest hoists this call above the imports, so the screen itself also receives the mocked
// function.
vi.mock('../face-check/face-check', () => ({ runFaceCheck: vi.fn() }));
const faceCheck = vi.mocked(runFaceCheck);

let shown: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  shown = vi.spyOn(toastHost, 'show');
  // Drops the answer set by an earlier test and its call count, which the checks for exactly one
  // face check depend on.
  faceCheck.mockReset();
});
afterEach(() => act(() => appNavigator.popToFirst()));

/**
 * Returns the promise of the pushed page; it resolves with the value passed on closing, so tests
 * can await the end of the flow.
 */
function open(hasPin: boolean): Promise<unknown> {
  render(<AppNavigatorView channel={null} first={<p>home</p>} />);
  // Assigned inside the `act` callback, which runs at once, but TypeScript cannot see that; hence
  // the `!`.
  let closed!: Promise<unknown>;
  act(() => {
    closed = appNavigator.push(<SecurityPinScreen hasPin={hasPin} />);
  });
  return closed;
}

/**
 * Looked up on each use, so a test does not hold on to an element from an earlier step.
 */
const field = () => screen.getByLabelText('Security password') as HTMLInputElement;
/**
 * Sets the whole value instead of adding to it: "24" followed by "192837" leaves "192837".
 */
const type = (digits: string) => fireEvent.change(field(), { target: { value: digits } });
const stepLine = () => screen.getByText(/^Step \d of \d$/).textContent;
/**
 * The prefix also matches the reset path. Returning pairs in order lets one comparison check the
 * endpoint, the body and the number of requests.
 */
const pinRequests = (server: ReturnType<typeof fakeServer>) =>
  server.seen.filter((r) => r.path.startsWith('api/me/pin')).map((r) => [r.path, r.body]);

describe('weak codes', () => {
  // Weak are one repeated digit and six neighbouring digits, rising or falling. The last four rows
  // are near misses: 123457 and 654320 break the run at the final digit, 112233 only repeats in
  // pairs, and 135790 climbs in steps of two.
  it.each([
    ['111111', true],
    ['000000', true],
    ['999999', true],
    ['012345', true],
    ['123456', true],
    ['456789', true],
    ['543210', true],
    ['987654', true],
    ['123457', false],
    ['112233', false],
    ['135790', false],
    ['654320', false],
  ])('%s weak: %s', (code, weak) => {
    expect(isWeakPin(code)).toBe(weak);
  });

  it('refuses exactly 20 codes of six digits', () => {
    let n = 0;
    // Padding turns 12345 into "012345"; without it, codes with leading zeros would be tested as
    // shorter strings.
    for (let i = 0; i < 1_000_000; i++) if (isWeakPin(String(i).padStart(6, '0'))) n++;
    // Ten repeated digits, five rising runs (012345 to 456789) and five falling ones (543210 to
    // 987654) make 20, which leaves no room for a wrapped run such as 890123.
    expect(n).toBe(20);
  });

  it.each(['111111', '012345', '543210'])('the screen refuses %s at the new step and stays there', (code) => {
    fakeServer({});
    open(false);
    type(code);
    expect(screen.getByRole('alert')).toHaveTextContent(TOO_EASY);
    expect(field()).toHaveValue('');
    expect(screen.getByText('Create a 6-digit security password')).toBeInTheDocument();
    // The next keystroke clears the error.
    type('1');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('security password', () => {
  it('create: 123457 twice sets it with currentPin null and closes with true', async () => {
    const server = fakeServer({ 'POST api/me/pin': () => ({ status: 204 }) });
    const closed = open(false);
    expect(screen.getByRole('heading', { name: 'Security password' })).toBeInTheDocument();
    expect(stepLine()).toBe('Step 1 of 2');
    type('123457');
    expect(screen.getByText('Enter it again to confirm')).toBeInTheDocument();
    expect(stepLine()).toBe('Step 2 of 2');
    type('123457');
    await expect(closed).resolves.toBe(true);
    // A first code has no predecessor, so `currentPin` is sent as null and not left out.
    expect(pinRequests(server)).toEqual([['api/me/pin', { pin: '123457', currentPin: null }]]);
    expect(shown).toHaveBeenLastCalledWith(SET, false);
  });

  it('a repeat that differs goes back to the new step for both entries', () => {
    const server = fakeServer({});
    open(false);
    type('123457');
    type('123458');
    expect(screen.getByRole('alert')).toHaveTextContent(NOT_SAME);
    expect(stepLine()).toBe('Step 1 of 2');
    // The two entries are compared on the page, so a mismatch never becomes a request.
    expect(pinRequests(server)).toEqual([]);
  });

  it('change: a wrong current code is told only after the new one twice, then all starts again at step 1', async () => {
    let wrong = true;
    const server = fakeServer({
      'POST api/me/pin': () =>
        wrong ? { status: 400, body: { detail: 'Wrong security password. 4 tries left.' } } : { status: 204 },
    });
    const closed = open(true);
    expect(screen.getByText('Enter your current security password')).toBeInTheDocument();
    expect(stepLine()).toBe('Step 1 of 3');
    // Six digits at once move on at once.
    type('246801');
    expect(screen.getByText('Enter a new security password')).toBeInTheDocument();
    type('135790');
    type('135790');
    // Both codes travel in one request after the last step, so this is the first moment the server
    // can judge the current one.
    expect(await screen.findByRole('alert')).toHaveTextContent('Wrong security password. 4 tries left.');
    expect(stepLine()).toBe('Step 1 of 3');
    expect(field()).toHaveValue('');
    // The refusal appears as an alert within the page, not as a toast.
    expect(shown).not.toHaveBeenCalled();

    wrong = false;
    type('246802');
    type('192837');
    type('192837');
    await expect(closed).resolves.toBe(true);
    // Nothing of the first try is sent again: every code was typed anew.
    expect(pinRequests(server)).toEqual([
      ['api/me/pin', { pin: '135790', currentPin: '246801' }],
      ['api/me/pin', { pin: '192837', currentPin: '246802' }],
    ]);
    expect(shown).toHaveBeenLastCalledWith(CHANGED, false);
  });

  it('"Forgot it?" after a passed face check resets with only the new code', async () => {
    faceCheck.mockResolvedValue(true);
    const server = fakeServer({ 'POST api/me/pin/reset': () => ({ status: 204 }) });
    const closed = open(true);
    // Leaves a half-typed current code in the entry, so the reset is also tested with leftovers;
    // they must not turn up in the request.
    type('24');
    fireEvent.click(screen.getByRole('button', { name: 'Forgot it? Reset with face verification' }));
    // The mocked check answers asynchronously, so the step change has to be awaited. Three steps
    // become two because the current code is no longer asked for.
    await vi.waitFor(() => expect(stepLine()).toBe('Step 1 of 2'));
    expect(screen.getByText('Enter a new security password')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Forgot it/ })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Change security password' })).toBeInTheDocument();
    type('192837');
    type('192837');
    await expect(closed).resolves.toBe(true);
    expect(pinRequests(server)).toEqual([['api/me/pin/reset', { pin: '192837' }]]);
    expect(shown).toHaveBeenLastCalledWith(CHANGED, false);
  });

  it('"Forgot it?" with a face check not passed changes nothing', async () => {
    faceCheck.mockResolvedValue(false);
    fakeServer({});
    open(true);
    fireEvent.click(screen.getByRole('button', { name: 'Forgot it? Reset with face verification' }));
    // An empty async `act` lets the answer and its state updates settle; otherwise the checks
    // below would look at the screen too early.
    await act(async () => {});
    expect(faceCheck).toHaveBeenCalledTimes(1);
    expect(stepLine()).toBe('Step 1 of 3');
    expect(screen.getByRole('button', { name: /Forgot it/ })).toBeEnabled();
  });

  it('a demanded face check that passes sends the same codes again without typing', async () => {
    faceCheck.mockResolvedValue(true);
    let demand = true;
    const server = fakeServer({
      'POST api/me/pin': () => {
        // Only the first request is met with the demand, so the repeat after the face check
        // succeeds.
        if (!demand) return { status: 204 };
        demand = false;
        return { status: 403, body: { detail: 'Please complete real-person verification first.' } };
      },
    });
    const closed = open(false);
    type('192837');
    type('192837');
    await expect(closed).resolves.toBe(true);
    expect(faceCheck).toHaveBeenCalledTimes(1);
    // Two equal requests from a single round of typing show that the codes were kept for the
    // repeat.
    expect(pinRequests(server)).toEqual([
      ['api/me/pin', { pin: '192837', currentPin: null }],
      ['api/me/pin', { pin: '192837', currentPin: null }],
    ]);
  });

  it('a demanded face check not passed shows the message and starts over', async () => {
    faceCheck.mockResolvedValue(false);
    fakeServer({
      'POST api/me/pin': () => ({
        status: 403,
        body: { detail: 'Please complete real-person verification first.' },
      }),
    });
    open(false);
    type('192837');
    type('192837');
    expect(await screen.findByRole('alert')).toHaveTextContent('real-person verification');
    expect(stepLine()).toBe('Step 1 of 2');
    // The entry is off during a save, so it must come back on once the attempt has failed.
    expect(field()).toBeEnabled();
  });

  it('the entry is off while the save runs', async () => {
    const reply = deferred();
    const server = fakeServer({
      'POST api/me/pin': async () => {
        await reply.promise;
        return { status: 204 };
      },
    });
    open(false);
    type('192837');
    type('192837');
    expect(field()).toBeDisabled();
    expect(screen.getByRole('progressbar', { name: 'Saving' })).toBeInTheDocument();
    // Arrives while the first save is still open and must not start another.
    type('192837');
    await act(async () => reply.resolve());
    // Counted after the reply, so a request put off until the end of the save would be found as
    // well.
    expect(pinRequests(server)).toHaveLength(1);
  });
});

describe('the security password stays secret', () => {
  it('its field offers nothing to autofill or a password manager', () => {
    fakeServer({});
    open(true);
    const f = field();
    expect(f).toHaveAttribute('autocomplete', 'off');
    expect(f).toHaveAttribute('type', 'text');
    expect(f).toHaveAttribute('inputmode', 'numeric');
    // Password managers also go by a field's name and its surrounding form, so the name must avoid
    // both words and no form may enclose the field.
    expect(f.name).not.toMatch(/pass|pin/i);
    expect(f.closest('form')).toBeNull();
    // This attribute and the next are opt-out hints that password managers read.
    expect(f).toHaveAttribute('data-lpignore', 'true');
    expect(f).toHaveAttribute('data-1p-ignore', 'true');
    expect(f).toHaveFocus();
  });

  it('is never written to the console and no digit is left on the page after its request', async () => {
    // The console methods are replaced before the screen is rendered, so output from the first
    // render counts too.
    const logs = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => {}),
    );
    fakeServer({ 'POST api/me/pin': () => ({ status: 400, body: { detail: 'Locked for 30 minutes.' } }) });
    open(true);
    // The current code and then the new one twice, which triggers the request that the server
    // refuses.
    type('246801');
    type('135790');
    type('135790');
    expect(await screen.findByRole('alert')).toHaveTextContent('Locked for 30 minutes.');
    expect(field()).toHaveValue('');
    // Markup covers text and attributes but not necessarily an input's live value, which the check
    // above takes care of.
    const page = document.body.innerHTML;
    for (const code of ['246801', '135790']) {
      expect(page).not.toContain(code);
      // Each call's arguments are serialised as a whole, so a code nested inside an object is
      // found too.
      for (const spy of logs)
        for (const call of spy.mock.calls) expect(JSON.stringify(call)).not.toContain(code);
    }
  });
});
