// @vitest-environment node

import { describe, expect, it } from 'vitest';
import { startBanner } from './banner';
import { DEMO_ROOM_PASSWORD } from './live-data';
import { DEMO_PASSWORD, DemoState } from './state';

describe('what npm start prints', () => {
  it('names the address, the demo accounts and the locked demo room with its password', () => {
    const text = startBanner(5173, new DemoState()).join('\n');
    expect(text).toContain('http://localhost:5173/');
    expect(text).toContain(`password "${DEMO_PASSWORD}"`);
    expect(text).toContain(
      `Locked demo room "Friends only 🔒" (by Hamza): room password "${DEMO_ROOM_PASSWORD}"`,
    );
  });
});
