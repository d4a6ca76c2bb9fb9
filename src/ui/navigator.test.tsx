/*
 * Renders a page stack over a fresh navigator and checks how its view and the navigator act on
 * each other: routes opened through the navigator appear as layers, while taps in those layers
 * close routes and settle the promises returned when they were opened. The small components above
 * the tests show kept state, refuse to close, or close themselves with a result. Navigator calls
 * that change the stack run inside `act`, so the view has rendered the change before the next
 * check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { AppNavigator } from './app-navigator';
import { AppNavigatorView, usePopGuard, useRoute } from './navigator';

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

/**
 * Refuses every back request and counts them, so the count on screen proves the guard was asked.
 */
function Guarded() {
  const [tries, setTries] = useState(0);
  usePopGuard(() => {
    setTries((t) => t + 1);
    return false;
  });
  return <p>tries {tries}</p>;
}

function Closer() {
  const route = useRoute();
  return (
    <button type="button" onClick={() => route.close('chosen')}>
      choose
    </button>
  );
}

/**
 * A null `channel` keeps the view off the platform's back channel; leaving it out would bring in
 * the default one.
 */
const setup = () => {
  const nav = new AppNavigator();
  render(<AppNavigatorView navigator={nav} channel={null} first={<Counter label="first" />} />);
  return nav;
};

describe('the page stack view', () => {
  it('keeps covered pages mounted and inert, with their state, until the page above closes', () => {
    const nav = setup();
    fireEvent.click(screen.getByText('first 0'));
    act(() => void nav.push(<Counter label="second" />));
    // The layer is held from here on, so the later check looks at the same element, not at a layer
    // mounted anew.
    const firstLayer = screen.getByText('first 1', { selector: 'button' }).closest('[data-route]')!;
    expect(firstLayer.hasAttribute('inert')).toBe(true);
    act(() => nav.pop());
    expect(screen.getByText('first 1')).toBeInTheDocument();
    expect(firstLayer.hasAttribute('inert')).toBe(false);
  });

  it('a page closes itself with a result', async () => {
    const nav = setup();
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.push(<Closer />);
    });
    fireEvent.click(screen.getByText('choose'));
    await expect(result).resolves.toBe('chosen');
    expect(screen.queryByText('choose')).toBeNull();
  });

  it('a page with a refusing guard stays on back', () => {
    const nav = setup();
    act(() => void nav.push(<Guarded />));
    act(() => void nav.back());
    expect(screen.getByText('tries 1')).toBeInTheDocument();
    // `routes` leaves out the first page, so one entry means the guarded page is still there.
    expect(nav.routes).toHaveLength(1);
  });

  it('a sheet leaves the page below visible and closes on a tap outside', async () => {
    const nav = setup();
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.showSheet(<p>sheet body</p>);
    });
    // Only a route of kind `page` makes the layers below it inert, and a sheet is not one.
    expect(screen.getByText('first 0').closest('[data-route]')!.hasAttribute('inert')).toBe(false);
    fireEvent.click(screen.getByTestId('scrim'));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('sheet body')).toBeNull();
  });

  it('the second half of a double tap neither dismisses a dialog nor answers it', async () => {
    const nav = setup();
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = nav.showConfirm({ message: 'Sure?', confirmLabel: 'Yes' });
    });
    // `detail` is the browser's click count: above 1, both the scrim and the buttons ignore the
    // click. The same button then answers at 1.
    fireEvent.click(screen.getByTestId('scrim'), { detail: 2 });
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }), { detail: 2 });
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }), { detail: 1 });
    await expect(answer).resolves.toBe(true);
  });

  it.each([
    ['Delete', true],
    ['Keep', false],
  ])('showConfirm answers %s with %s', async (label, yes) => {
    const nav = setup();
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = nav.showConfirm({
        title: 'Delete?',
        message: 'It is gone for good.',
        confirmLabel: 'Delete',
        cancelLabel: 'Keep',
      });
    });
    expect(screen.getByRole('dialog')).toHaveTextContent('It is gone for good.');
    fireEvent.click(screen.getByRole('button', { name: label }));
    await expect(answer).resolves.toBe(yes);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('popping to the first page also removes the sheets and dialogs on screen', () => {
    const nav = setup();
    act(() => {
      void nav.push(<p>page</p>);
      void nav.showSheet(<p>sheet</p>);
      void nav.showConfirm({ message: 'Sure?' });
    });
    // All three routes were opened in one go, so the sheet and the dialog lie above the page being
    // removed.
    act(() => nav.popToFirst());
    expect(screen.queryByText('page')).toBeNull();
    expect(screen.queryByText('sheet')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('first 0')).toBeInTheDocument();
  });

  it('gives the stack a context only while its view is mounted', () => {
    const nav = new AppNavigator();
    expect(nav.hasContext).toBe(false);
    const view = render(<AppNavigatorView navigator={nav} channel={null} first={<p>first</p>} />);
    expect(nav.hasContext).toBe(true);
    view.unmount();
    // Unmounting runs the effect's clean-up, which detaches the view.
    expect(nav.hasContext).toBe(false);
  });
});
