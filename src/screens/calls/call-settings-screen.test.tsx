/*
 * Checks the price slider's arithmetic directly, then the whole settings screen against a fake
 * server. The screen tests load settings, change or save them, and look at both the visible text
 * and the request body, since the shown price and the sent price must agree. Toasts are watched
 * through a spy on the shared host, whose second argument tells an error from a plain message.
 * Navigator and spies are reset after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CallSettings } from '../../core/models/social';
import { fakeServer } from '../../test/fake-server';
import { AppNavigatorView, appNavigator } from '../../ui/navigator';
import { toastHost } from '../../ui/toast';
import { CallSettingsScreen, priceSlider, roundPrice } from './call-settings-screen';

/**
 * The price defaults to the minimum, so settings(50, 75) describes a host charging 50 with calls
 * switched on.
 */
const settings = (minPrice: number, maxPrice: number, callPricePerMin = minPrice, callEnabled = true) => ({
  callEnabled,
  callPricePerMin,
  minPrice,
  maxPrice,
});

function show() {
  render(<AppNavigatorView channel={null} first={<div />} />);
  act(() => {
    void appNavigator.push(<CallSettingsScreen />);
  });
}

/**
 * A function, so each use looks the slider up again in the current document.
 */
const slider = () => screen.getByRole('slider', { name: 'Price per minute' }) as HTMLInputElement;

afterEach(() => {
  act(() => appNavigator.popToFirst());
  // Takes the spy off the shared toast host, so calls from one test are not counted in the next.
  vi.restoreAllMocks();
});

describe('the price slider', () => {
  // The rows cover both limits of the step count. A range of 5,000 would give 500 steps of 10 and
  // is held at 200; a gap of 5 would give none and is raised to 1. A gap of 25 rounds down to 2
  // steps.
  it.each([
    ['bounds 50 and 500: 45 steps of 10', 50, 500, { min: 50, max: 500, divisions: 45 }],
    ['bounds 100 and 105: one step', 100, 105, { min: 100, max: 105, divisions: 1 }],
    ['bounds 0 and 5,000: 200 steps of 25', 0, 5000, { min: 0, max: 5000, divisions: 200 }],
    ['a gap of 25: 2 steps of 12.5', 50, 75, { min: 50, max: 75, divisions: 2 }],
    ['equal bounds: 50 to 51 in one step', 50, 50, { min: 50, max: 51, divisions: 1, allowedMax: 50 }],
    [
      'a maximum below the minimum counts as the minimum',
      80,
      20,
      { min: 80, max: 81, divisions: 1, allowedMax: 80 },
    ],
  ])('%s', (_n, lo, hi, expected) => {
    // Compares just the fields a row names, so allowedMax is checked where the row lists it.
    expect(priceSlider(CallSettings.fromJson(settings(lo, hi)))).toMatchObject(expected);
  });

  // The negative row tells this rounding from plain Math.round, which takes -0.5 to negative zero.
  it.each([
    [62.5, 63],
    [62.4, 62],
    [0.5, 1],
    [-0.5, -1],
  ])('%d is shown and saved as %d', (price, shown) => {
    expect(roundPrice(price)).toBe(shown);
  });
});

describe('the paid-calls screen', () => {
  // The stored 900 lies above the maximum of 500, so 500 is shown and, without the slider being
  // touched, also sent.
  it('shows the stored price clamped into the bounds and saves the clamped price', async () => {
    const server = fakeServer({
      'GET api/calls/settings': () => ({ body: settings(50, 500, 900) }),
      'PUT api/calls/settings': (req) => ({ body: { ...settings(50, 500), ...(req.body as object) } }),
    });
    const shown = vi.spyOn(toastHost, 'show');
    show();
    expect(await screen.findByText('Price: 500 coins per minute')).toBeVisible();
    expect(screen.getByText('Allowed: 50 – 500 coins')).toBeVisible();
    expect(screen.getByRole('switch', { name: /People can call me/ })).toBeChecked();
    expect(screen.getByText('You earn points for every minute of a call.')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(shown).toHaveBeenCalledWith('Saved', false));
    // Compared as a whole: the body has the switch and the price, and the bounds are not sent
    // back.
    expect(server.seen.find((r) => r.method === 'PUT')?.body).toEqual({
      callEnabled: true,
      callPricePerMin: 500,
    });
  });

  // With bounds 80 and 20 the upper limit becomes 80, so the stored 40 is raised to 80 and nothing
  // else is allowed.
  it('a maximum below the minimum is shown and saved as the minimum', async () => {
    const server = fakeServer({
      'GET api/calls/settings': () => ({ body: settings(80, 20, 40) }),
      'PUT api/calls/settings': () => ({ body: settings(80, 80) }),
    });
    show();
    expect(await screen.findByText('Price: 80 coins per minute')).toBeVisible();
    expect(screen.getByText('Allowed: 80 – 80 coins')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(server.count('PUT api/calls/settings')).toBe(1));
    expect(server.seen.at(-1)?.body).toEqual({ callEnabled: true, callPricePerMin: 80 });
  });

  it('with the switch off the slider is locked, and "Save" still sends the price with calls off', async () => {
    const server = fakeServer({
      'GET api/calls/settings': () => ({ body: settings(50, 75, 50) }),
      'PUT api/calls/settings': () => ({ body: settings(50, 75) }),
    });
    show();
    await screen.findByText('Price: 50 coins per minute');
    // Bounds 50 and 75 give two steps of 12.5, so 62.5 is the middle position. It is a half, which
    // shows that the label and the saved price round alike, to 63.
    fireEvent.change(slider(), { target: { value: '62.5' } });
    expect(screen.getByText('Price: 63 coins per minute')).toBeVisible();
    await userEvent.click(screen.getByRole('switch'));
    expect(slider()).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(server.count('PUT api/calls/settings')).toBe(1));
    // Switching calls off locks the slider but does not discard the price chosen before.
    expect(server.seen.at(-1)?.body).toEqual({ callEnabled: false, callPricePerMin: 63 });
  });

  it('a refused save shows the message and keeps what was set', async () => {
    fakeServer({
      'GET api/calls/settings': () => ({ body: settings(50, 500, 120) }),
      'PUT api/calls/settings': () => ({ status: 400, body: { detail: 'Hosts only.' } }),
    });
    // The spy is in place before the screen is shown, so no toast can be missed.
    const shown = vi.spyOn(toastHost, 'show');
    show();
    await screen.findByText('Price: 120 coins per minute');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(shown).toHaveBeenCalledWith('Hosts only.', true));
    expect(screen.getByText('Price: 120 coins per minute')).toBeVisible();
    // The button is locked during a save; a refusal has to unlock it, or the host could not try
    // again.
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
  });

  it('settings that fail to load show the message and keep the spinner', async () => {
    fakeServer({ 'GET api/calls/settings': () => ({ status: 403, body: { detail: 'Hosts only.' } }) });
    const shown = vi.spyOn(toastHost, 'show');
    show();
    await waitFor(() => expect(shown).toHaveBeenCalledWith('Hosts only.', true));
    // Without loaded settings there are no bounds to build a slider from, and offering "Save"
    // would send values the host never saw.
    expect(screen.queryByRole('slider')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
  });
});
