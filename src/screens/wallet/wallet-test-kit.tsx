// Shared pieces of the money screens' component tests.

import { act, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { User } from '../../core/models/account';
import { Earnings, Wallet } from '../../core/models/money';
import { session } from '../../core/session';
import { demoUser } from '../../test/fake-server';
import { AppNavigatorView, appNavigator } from '../../ui/navigator';
import { toastHost } from '../../ui/toast';

export const walletJson = (over: Record<string, unknown> = {}) => ({
  coinBalance: 5000,
  diamondBalance: 1200,
  transferMin: 10,
  exchangeMinPoints: 100,
  exchangeCoinsPer100Points: 85,
  customCoinsEnabled: true,
  customCoinsMin: 100,
  customCoinsMax: 1_000_000,
  coinPricePKR: 0.25,
  transferEnabled: true,
  exchangeEnabled: true,
  ...over,
});

export const aWallet = (over: Record<string, unknown> = {}) => Wallet.fromJson(walletJson(over));

export const earningsJson = (over: Record<string, unknown> = {}) => ({
  diamondBalance: 2500,
  todayDiamonds: 120,
  weekDiamonds: 860,
  monthDiamonds: 3400,
  minWithdrawDiamonds: 1000,
  referralDiamonds: 250,
  agentDiamonds: 0,
  diamondToPkrRate: 0.3,
  withdrawalFeePercent: 5,
  withdrawals: [],
  ...over,
});

export const someEarnings = (over: Record<string, unknown> = {}) => Earnings.fromJson(earningsJson(over));

export function signIn(over: Record<string, unknown> = {}): void {
  session.token = 'test-token';
  session.user = User.fromJson(demoUser({ coinBalance: 5000, phone: '+923001234567', ...over }));
}

/** Renders the page stack and pushes `page`; gives what the page closes with. */
export async function openPage<T = unknown>(page: ReactNode): Promise<{ result: Promise<T | undefined> }> {
  render(<AppNavigatorView channel={null} first={<div data-page="first" />} />);
  let result!: Promise<T | undefined>;
  act(() => {
    result = appNavigator.push<T>(page);
  });
  await act(async () => {});
  return { result };
}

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

/** The dialogs on the stack. */
export const dialogs = () => appNavigator.routes.filter((r) => r.kind === 'dialog').length;

export async function answerDialog(button: string): Promise<void> {
  await act(async () => {
    within(screen.getByRole('dialog')).getByRole('button', { name: button }).click();
  });
  await act(async () => {});
}
