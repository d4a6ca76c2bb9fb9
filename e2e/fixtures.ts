import {
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  test as base,
  devices,
  expect,
  type Locator,
  type Page,
} from '@playwright/test';
import { DEMO_PASSWORD } from '../dev/service/state.ts';
import { DEMO_PIN } from '../dev/service/wallet-data.ts';

/** Test hooks of the stand-in service. */
export class StandInHooks {
  constructor(
    private readonly request: APIRequestContext,
    /** Where the stand-in serves the app. */
    readonly baseURL: string | undefined,
  ) {}

  async reset(): Promise<void> {
    await this.request.post('/__test/reset');
  }

  /**
   * Scripts the reply of one path: a status and body, or a dropped connection. With
   * `contentType` a text body goes out as it stands (a captive portal's page), not as JSON.
   */
  async reply(spec: {
    path: string;
    method?: string;
    status?: number;
    body?: unknown;
    contentType?: string;
    drop?: boolean;
    delayMs?: number;
    times?: number;
  }): Promise<void> {
    await this.request.post('/__test/reply', { data: spec });
  }

  async clearReplies(): Promise<void> {
    await this.request.post('/__test/clear-replies');
  }

  async token(login: string): Promise<string> {
    const res = await this.request.post('/__test/token', { data: { login } });
    return (await res.json()).token as string;
  }

  /** The hub invocations the stand-in received since the reset, oldest first. */
  async hubCalls(target?: string): Promise<Array<{ userId: number; target: string; arguments: unknown[] }>> {
    const res = await this.request.post('/__test/hub/calls', { data: { target } });
    return (await res.json()).calls;
  }

  /** Closes every hub connection with a close message; without `allowReconnect` the clients do not reconnect. */
  async hubClose(allowReconnect = false): Promise<void> {
    await this.request.post('/__test/hub/close', { data: { allowReconnect } });
  }

  async hubPush(spec: Record<string, unknown>): Promise<number> {
    const res = await this.request.post('/__test/hub/push', { data: spec });
    return (await res.json()).delivered as number;
  }

  /**
   * Pushes a hub event again until at least one connection received it: the page may not have
   * joined its room or its group at the hub yet.
   */
  async pushDelivered(spec: Record<string, unknown>): Promise<void> {
    await expect.poll(() => this.hubPush(spec)).toBeGreaterThan(0);
  }
}

/**
 * Puts a token into the app's encrypted store, as an earlier sign-in would have: the same
 * IndexedDB layout and AES-GCM format as the app's browser store. The page must be on the app's origin.
 */
export async function storeToken(page: Page, token: string): Promise<void> {
  await page.evaluate(async (t) => {
    const req = <T>(r: IDBRequest<T>) =>
      new Promise<T>((res, rej) => {
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
    const open = indexedDB.open('zol-secure', 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore('keys');
      open.result.createObjectStore('values');
    };
    const db = await req(open);
    // The same key rule as the app: the first key stored wins, in one transaction.
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const key = await new Promise<CryptoKey>((res, rej) => {
      const tx = db.transaction('keys', 'readwrite');
      let kept = made;
      const r = tx.objectStore('keys').get('main');
      r.onsuccess = () => {
        if (r.result) kept = r.result as CryptoKey;
        else tx.objectStore('keys').add(made, 'main');
      };
      tx.oncomplete = () => res(kept);
      tx.onerror = () => rej(tx.error);
    });
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(t));
    await new Promise<void>((res, rej) => {
      const tx = db.transaction('values', 'readwrite');
      tx.objectStore('values').put({ iv, data }, 'zol_token');
      tx.oncomplete = () => res();
      tx.onerror = () => rej(tx.error);
    });
    db.close();
  }, token);
}

/** Whether the app's store holds a token (without reading it). */
export async function hasStoredToken(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const open = indexedDB.open('zol-secure', 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore('keys');
      open.result.createObjectStore('values');
    };
    const db = await new Promise<IDBDatabase>((res, rej) => {
      open.onsuccess = () => res(open.result);
      open.onerror = () => rej(open.error);
    });
    const r = db.transaction('values').objectStore('values').count('zol_token');
    const n = await new Promise<number>((res) => {
      r.onsuccess = () => res(r.result);
    });
    db.close();
    return n > 0;
  });
}

/**
 * Signs the page in as a demo user, as an earlier sign-in would have, and waits for the page the
 * app lands on (the shell unless told otherwise). Answers the user's token.
 */
export async function signIn(
  page: Page,
  hooks: StandInHooks,
  login: string,
  landsOn = 'shell',
): Promise<string> {
  await page.goto('/');
  const token = await hooks.token(login);
  await storeToken(page, token);
  await page.reload();
  await expect(page.locator(`[data-page="${landsOn}"]`)).toBeAttached();
  return token;
}

/** Signs in on the app's own sign-in screen with a password, as a user would (from the page's start). */
export async function signInWithPassword(page: Page, login: string, password = DEMO_PASSWORD): Promise<void> {
  await page.getByRole('button', { name: 'I have a password' }).click();
  await page.getByLabel('Phone, username or email').fill(login);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Log in' }).click();
}

/** Opens a live room from the feed and waits for its chat field. */
export async function openRoom(page: Page, roomId: number): Promise<void> {
  await page.locator(`[data-room="${roomId}"]`).click();
  await expect(page.getByPlaceholder('Say hi...')).toBeVisible();
}

/** Opens a tile of the Me tab. */
export async function openMeTile(page: Page, label: string): Promise<void> {
  await page.getByRole('tab', { name: 'Me' }).click();
  await page.locator(`[data-tile="${label}"]`).click();
}

/**
 * From the Me tab, fills the coin transfer to Sara (ID 1004): 100 coins with the demo security
 * password, ready for "Send 100 coins". Answers the transfer page.
 */
export async function fillTransferToSara(page: Page): Promise<Locator> {
  await openMeTile(page, 'Recharge');
  await page.getByRole('button', { name: 'Transfer coins' }).click();
  const form = page.locator('[data-page="transfer-coins"]');
  await form.getByLabel('Send to user ID').fill('1004');
  await form.getByRole('button', { name: 'Find', exact: true }).click();
  await expect(form.getByTestId('recipient')).toContainText('Sara');
  await form.getByLabel('Coins').fill('100');
  await form.getByLabel('Security password (6 digits)').fill(DEMO_PIN);
  return form;
}

/** A second phone: its own browser context, signed in as another demo user. The test closes it. */
export async function secondPhone(
  browser: Browser,
  hooks: StandInHooks,
  login: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: hooks.baseURL });
  const page = await context.newPage();
  await signIn(page, hooks, login);
  return { context, page };
}

/** The signed-in user's balances and level as the server holds them. */
export async function accountOf(
  page: Page,
  token: string,
): Promise<{ coinBalance: number; diamondBalance: number; gameCoinBalance: number; vipLevel: number }> {
  const res = await page.request.get('/api/auth/me', { headers: { Authorization: `Bearer ${token}` } });
  return res.json();
}

export const test = base.extend<{ hooks: StandInHooks }>({
  // Every test starts from fresh demo data, whether or not it uses the hooks.
  hooks: [
    async ({ request, baseURL }, use) => {
      const hooks = new StandInHooks(request, baseURL);
      await hooks.reset();
      await use(hooks);
    },
    { auto: true },
  ],
});

export { expect };
