import type { Unsubscribe } from '../core/observable';
import type { PushMessage, PushPlatform } from '../platform/push';

/** A scripted push platform that records what was asked of it. */
export class FakePushPlatform implements PushPlatform {
  readonly calls: string[] = [];
  /** When set, `init` fails with it. */
  initError: Error | null = null;
  /** When set, `getToken` fails with it. */
  tokenError: Error | null = null;
  token: string | null = 'device-token-1';
  launch: PushMessage | null = null;
  private readonly refresh = new Set<(token: string) => void>();
  private readonly opened = new Set<(message: PushMessage) => void>();

  async init(): Promise<void> {
    this.calls.push('init');
    if (this.initError) throw this.initError;
  }
  async requestPermission(): Promise<void> {
    this.calls.push('requestPermission');
  }
  async getToken(): Promise<string | null> {
    this.calls.push('getToken');
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }
  async deleteToken(): Promise<void> {
    this.calls.push('deleteToken');
  }
  onTokenRefresh(fn: (token: string) => void): Unsubscribe {
    this.calls.push('onTokenRefresh');
    this.refresh.add(fn);
    return () => this.refresh.delete(fn);
  }
  onOpened(fn: (message: PushMessage) => void): Unsubscribe {
    this.calls.push('onOpened');
    this.opened.add(fn);
    return () => this.opened.delete(fn);
  }
  async launchMessage(): Promise<PushMessage | null> {
    return this.launch;
  }

  /** The platform renews the device token. */
  renew(token: string): void {
    for (const fn of this.refresh) fn(token);
  }

  /** The user taps a notification with this data. */
  tap(data: Record<string, unknown>): void {
    for (const fn of this.opened) fn({ data });
  }
}
