import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppNavigator } from './app-navigator';
import { LOAD_FAILED, lazyScreen } from './lazy-screen';
import { AppNavigatorView } from './navigator';

function Hello({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

describe('a screen whose code loads on first use', () => {
  it('a failed download offers "Try again", which asks for the code anew', async () => {
    let calls = 0;
    const Lazy = lazyScreen<{ name: string }>(async () => {
      calls += 1;
      if (calls === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return Hello;
    });
    render(<AppNavigatorView navigator={new AppNavigator()} channel={null} first={<Lazy name="ali" />} />);
    expect(await screen.findByText(LOAD_FAILED)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('hello ali')).toBeInTheDocument();
    expect(calls).toBe(2);
  });

  it('a pushed page whose code fails keeps its back arrow', async () => {
    const nav = new AppNavigator();
    const Lazy = lazyScreen<object>(() => Promise.reject(new Error('gone')));
    render(<AppNavigatorView navigator={nav} channel={null} first={<p>first</p>} />);
    const closed = nav.push(<Lazy />);
    await screen.findByText(LOAD_FAILED);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await expect(closed).resolves.toBeUndefined();
  });

  it('a view in a sheet waits and fails inside the sheet, without a page frame', async () => {
    const nav = new AppNavigator();
    const Lazy = lazyScreen<object>(() => Promise.reject(new Error('gone')));
    render(<AppNavigatorView navigator={nav} channel={null} first={<p>first</p>} />);
    act(() => void nav.showSheet(<Lazy />));
    await screen.findByText(LOAD_FAILED);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});
