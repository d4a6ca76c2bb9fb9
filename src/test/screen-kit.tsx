// A screen under test: a signed-in fake session, the page stack it is pushed on, its toasts and dialogs.

import { act, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { User } from '../core/models/account';
import { session } from '../core/session';
import { AppNavigatorView, appNavigator } from '../ui/navigator';
import { toastHost } from '../ui/toast';
import { demoUser } from './fake-server';

/** Signs in without a server: a token and, when given, the user record (else none is loaded). */
export function signInAs(user: Record<string, unknown> | null): void {
  session.token = 'test-token';
  session.user = user && User.fromJson(user);
}

/** Signs the demo user in with coins and a phone, with `over` applied. */
export const signIn = (over: Record<string, unknown> = {}) =>
  signInAs(demoUser({ coinBalance: 5000, phone: '+923001234567', ...over }));

/** Renders the page stack and pushes `page` over `first`; gives what the page closes with. */
export async function openPage<T = unknown>(
  page: ReactNode,
  first: ReactNode = <div data-page="first" />,
): Promise<{ result: Promise<T | undefined> }> {
  render(<AppNavigatorView channel={null} first={first} />);
  let result!: Promise<T | undefined>;
  act(() => {
    result = appNavigator.push<T>(page);
  });
  await act(async () => {});
  return { result };
}

/** Empties the page stack and signs out. */
export function cleanUp(): void {
  act(() => appNavigator.popToFirst());
  session.user = null;
  session.token = null;
}

/** Records every toast from now on: [message, error]. */
export function watchToasts(): () => [string, boolean][] {
  const spy = vi.spyOn(toastHost, 'show');
  return () => spy.mock.calls.map(([m, e]) => [m, e]);
}

/** The last toast, as [message, error]. */
export const lastToast = (toasts: () => [string, boolean][]) => toasts().at(-1);

/**
 * For the tests of the block it is called in: signs in before each (with `over`), records its
 * toasts, and cleans up after it. Gives the toasts of the running test.
 */
export function signedInScreens(over: Record<string, unknown> = {}): () => [string, boolean][] {
  let toasts: () => [string, boolean][] = () => [];
  beforeEach(() => {
    signIn(over);
    toasts = watchToasts();
  });
  afterEach(cleanUp);
  return () => toasts();
}

/** The dialogs on the stack. */
export const dialogs = () => appNavigator.routes.filter((r) => r.kind === 'dialog').length;

export async function answerDialog(button: string): Promise<void> {
  await act(async () => {
    within(screen.getByRole('dialog')).getByRole('button', { name: button }).click();
  });
  await act(async () => {});
}

/**
 * Finds the element whose whole text is `text`, even when parts of it (user text set apart in a
 * `<bdi>`) are elements of their own.
 */
export function wholeText(text: string) {
  return (_content: string, el: Element | null): boolean =>
    el !== null && el.textContent === text && [...el.children].every((c) => c.textContent !== text);
}
