// @vitest-environment node

import { describe, expect, it } from 'vitest';
import { startBanner } from './banner';
import { DEMO_ROOM_PASSWORD } from './live-data';
import { DEMO_PASSWORD, DemoState } from './state';

describe('what npm start prints', () => {
  it('names the address, every demo account with the password and the locked demo room', () => {
    const state = new DemoState();
    const lines = startBanner(5173, state);
    const text = lines.join('\n');
    expect(text).toContain('http://localhost:5173/');
    expect(text).toContain(`password "${DEMO_PASSWORD}"`);
    // The banner indents these lines and pads each login to a common width, so the line is trimmed
    // first. The trailing space in the prefix keeps a login from matching a longer one that begins
    // the same way.
    for (const u of state.users) expect(lines.some((l) => l.trim().startsWith(`${u.login} `))).toBe(true);
    expect(text).toContain(
      `Locked demo room "Friends only 🔒" (by Hamza): room password "${DEMO_ROOM_PASSWORD}"`,
    );
  });
});
