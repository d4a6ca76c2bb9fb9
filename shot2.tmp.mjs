/*
 * Takes phone-sized screenshots of the locally running app as the demo user: the feed, then a room
 * if its card is listed. It gets a token from the server, stores it encrypted in the page's
 * IndexedDB and reloads, so that the app starts with a stored sign-in.
 */
import { chromium } from 'playwright-core';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--use-fake-device-for-media-stream','--use-fake-ui-for-media-stream'] });
const ctx = await b.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
const p = await ctx.newPage();
const base = 'http://127.0.0.1:5300/';
const r = await p.request.post(base + '__test/token', { data: { login: 'demo' } });
const { token } = await r.json();
// IndexedDB belongs to an origin, so the page must be open before the token can be stored for it.
await p.goto(base);
await p.evaluate(async (t) => {
  const req = (r) => new Promise((res, rej) => { r.onsuccess = () => res(r.result); r.onerror = () => rej(r.error); });
  const open = indexedDB.open('zol-secure', 1);
  open.onupgradeneeded = () => { open.result.createObjectStore('keys'); open.result.createObjectStore('values'); };
  const db = await req(open);
  const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // Keeps a key already stored under 'main', so values encrypted with it stay readable, and adds
  // the new one only if there is none. The key is generated beforehand because a transaction
  // closes while other work is awaited.
  const key = await new Promise((res) => { const tx = db.transaction('keys', 'readwrite'); let kept = made; const g = tx.objectStore('keys').get('main'); g.onsuccess = () => { if (g.result) kept = g.result; else tx.objectStore('keys').add(made, 'main'); }; tx.oncomplete = () => res(kept); });
  // A fresh value for each encryption, stored beside the data because decryption needs the same
  // one.
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(t));
  await new Promise((res) => { const tx = db.transaction('values', 'readwrite'); tx.objectStore('values').put({ iv, data }, 'zol_token'); tx.oncomplete = () => res(); });
}, token);
await p.reload();
await p.waitForTimeout(2500);
await p.screenshot({ path: '/tmp/feed.png' });
const card = p.getByText('Chai and chat').first();
if (await card.count()) { await card.click(); await p.waitForTimeout(3000); await p.screenshot({ path: '/tmp/room.png' }); }
await b.close();
