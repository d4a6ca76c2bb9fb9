/*
 * Checks the beauty sheet against a settings model kept in memory: a control is used, then the
 * result is read from the model's settings and from the text beside the slider. Tests of the
 * controls render the sheet directly with a model of their own. The last two go through
 * `showBeautySheet` and the shared navigator instead, because they are about waiting for the load
 * and about opening and closing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { BEAUTY_KEY, Beauty, type BeautySettings } from '../../core/beauty';
import { BrowserBeautyChannel } from '../../platform/beauty-channel';
import { MemoryStore } from '../../platform/store';
import { deferred } from '../../test/fake-server';
import { AppNavigatorView, appNavigator } from '../../ui/navigator';
import { BeautySheet, showBeautySheet, sliderText } from './beauty-sheet';

// The navigator outlives a test, and a sheet left open would be counted in the routes of the next
// one.
afterEach(() => {
  act(() => appNavigator.popToFirst());
});

/**
 * Each call builds its own store and model, so no setting leaks between tests or into the app-wide
 * model. The values are in place before the caller renders.
 */
async function model(values: Partial<BeautySettings> = {}) {
  const store = new MemoryStore();
  const b = new Beauty({ store: () => store, channel: () => new BrowserBeautyChannel() });
  await b.set(values);
  return b;
}

/**
 * Relies on the value text being the element right after the range input; anything placed between
 * the two breaks these reads.
 */
const readout = (label: string) => screen.getByLabelText(label).nextElementSibling?.textContent;

describe('beauty sheet', () => {
  // 0.009 and 0.01 sit on either side of the limit: the first reads "Off", the second rounds to 1.
  it.each([
    [0, 'Off'],
    [0.009, 'Off'],
    [0.01, '1'],
    [0.5, '50'],
    [1, '100'],
  ])('a slider at %d reads %s', (value, text) => {
    expect(sliderText(value)).toBe(text);
  });

  it('the strength row shows 0 as a number, not "Off"', () => {
    expect(sliderText(0, false)).toBe('0');
  });

  it('shows the current values and a slider change sets that one setting', async () => {
    const b = await model({ smooth: 0.01, whiten: 1 });
    render(<BeautySheet model={b} />);
    expect(readout('Smooth')).toBe('1');
    expect(readout('Whiten')).toBe('100');
    expect(readout('Sharpen')).toBe('Off');
    // The async form of `act` also lets the promise from `model.set` settle, so the redraw is done
    // before the checks.
    await act(async () => {
      fireEvent.change(screen.getByLabelText('Rosy'), { target: { value: '0.7' } });
    });
    expect(b.settings.rosy).toBeCloseTo(0.7);
    expect(readout('Rosy')).toBe('70');
    expect(b.settings.smooth).toBe(0.01);
  });

  it('a lip colour with the lipstick off turns it on at 60; with the lipstick on only the colour changes', async () => {
    const b = await model({ lips: 0 });
    const user = userEvent.setup();
    render(<BeautySheet model={b} />);
    await user.click(screen.getByRole('tab', { name: '💄 Makeup' }));
    // Coral is at index 2 of the colour table. With `lips` at 0 the tap sets the colour and 0.6
    // together, which reads as 60.
    await user.click(screen.getByRole('button', { name: 'Coral' }));
    expect(b.settings).toMatchObject({ lipColor: 2, lips: 0.6 });
    expect(readout('Lipstick')).toBe('60');
    // With the lipstick at 0.3 it counts as on, so the next tap may change only the colour index.
    await act(() => b.set({ lips: 0.3 }));
    await user.click(screen.getByRole('button', { name: 'Berry' }));
    expect(b.settings).toMatchObject({ lipColor: 3, lips: 0.3 });
    expect(screen.getByRole('button', { name: 'Berry' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('the strength row is there only for a filter other than Natural, and reset hides it but keeps strength and lip colour', async () => {
    const b = await model({ strength: 0.4, lipColor: 3, lips: 0.5 });
    const user = userEvent.setup();
    render(<BeautySheet model={b} />);
    await user.click(screen.getByRole('tab', { name: '🎨 Filters' }));
    // A strength of 0.4 is already set, but filter 0 is selected, so the row stays hidden.
    expect(screen.queryByLabelText('Strength')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Vivid' }));
    expect(b.settings.filter).toBe(5);
    expect(readout('Strength')).toBe('40');
    // Reset turns off the filter and the lipstick but leaves `strength` and `lipColor`, so those
    // choices are still there when an effect is turned on again.
    await user.click(screen.getByRole('button', { name: 'Reset (no effects)' }));
    expect(b.settings).toMatchObject({ filter: 0, strength: 0.4, lipColor: 3, lips: 0 });
    expect(screen.queryByLabelText('Strength')).toBeNull();
    expect(screen.getByRole('button', { name: 'Natural' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(screen.getByRole('tab', { name: '💄 Makeup' }));
    expect(readout('Lipstick')).toBe('Off');
    expect(screen.getByRole('button', { name: 'Berry' })).toHaveAttribute('aria-pressed', 'true');
  });

  // The numbers are positions in the sticker and effect tables, so reordering a table fails these
  // cases.
  it.each([
    ['🐰 Stickers', 'Crown', 'sticker', 5],
    ['🎭 Effects', 'Old film', 'effect', 8],
  ] as const)('%s: a tap on %s selects it', async (tab, name, key, index) => {
    const b = await model();
    const user = userEvent.setup();
    render(<BeautySheet model={b} />);
    await user.click(screen.getByRole('tab', { name: tab }));
    await user.click(screen.getByRole('button', { name: new RegExp(name) }));
    expect(b.settings[key]).toBe(index);
    expect(screen.getByRole('button', { name: new RegExp(name) })).toHaveAttribute('aria-pressed', 'true');
  });

  it('opening before the settings have loaded waits, so the first drawing shows the stored values', async () => {
    const store = new MemoryStore();
    // Written straight into the store, so the value can reach the sheet only through the model's
    // load.
    store.values.set(BEAUTY_KEY, JSON.stringify({ smooth: 0.9 }));
    const gate = deferred();
    const slow = {
      ...store,
      // Holds every read until the gate opens, which stands for a slow load.
      get: async (k: string) => {
        await gate.promise;
        return store.get(k);
      },
    };
    const b = new Beauty({ store: () => slow as MemoryStore, channel: () => new BrowserBeautyChannel() });
    render(<AppNavigatorView channel={null} first={<div />} />);
    let opened = false;
    // Not awaited: the promise settles only when the sheet closes, and that happens further down.
    void showBeautySheet(() => true, b).then(() => {
      opened = true;
    });
    // An empty async `act` lets waiting promises run. The sheet must still be absent, since the
    // read has not finished.
    await act(async () => {});
    expect(screen.queryByLabelText('Smooth')).toBeNull();
    await act(async () => gate.resolve());
    expect(readout('Smooth')).toBe('90');
    expect(screen.getByRole('tab', { name: '✨ Beauty' })).toHaveAttribute('aria-selected', 'true');
    act(() => appNavigator.pop());
    await act(async () => {});
    expect(opened).toBe(true);
  });

  it('does not open when the caller went away during the load', async () => {
    const b = await model();
    render(<AppNavigatorView channel={null} first={<div />} />);
    // This await can finish without anyone closing a sheet, because nothing is opened when the
    // caller is gone.
    await act(() => showBeautySheet(() => false, b));
    expect(appNavigator.routes).toHaveLength(0);
  });
});
