/*
 * Checks that the host for invite links agrees wherever the Android app needs it. One part tries
 * the host function on several API bases; the other reads the Android manifest and Gradle script
 * from disk and compares them with the exported config. No Android build runs, so the merged
 * manifest itself is not covered.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config, { linkHost } from './capacitor.config';

const manifest = () =>
  new DOMParser().parseFromString(
    readFileSync(join(import.meta.dirname, 'android/app/src/main/AndroidManifest.xml'), 'utf8'),
    'application/xml',
  );

/** The intent filters of the app's activity that open web addresses. */
function webFilters(doc: Document): Element[] {
  return [...doc.querySelectorAll('activity > intent-filter')].filter((f) =>
    [...f.querySelectorAll('data')].some((d) => /^https?$/.test(d.getAttribute('android:scheme') ?? '')),
  );
}

describe('invite web links open the Android app', () => {
  // The first two rows take the fallback without parsing, since the URL constructor throws on an
  // empty string. The fourth shows that hostname comes back in lower case, without port or path.
  it.each([
    [undefined, 'localhost'],
    ['', 'localhost'],
    ['https://api.example.com/', 'api.example.com'],
    ['https://API.Example.com:8443/v1/', 'api.example.com'],
    ['http://192.168.1.5:5173/', '192.168.1.5'],
  ])('the API base %j gives the link host %j', (base, host) => {
    expect(linkHost(base)).toBe(host);
  });

  it('the manifest takes http(s)://<host>/r/… as verified app links, on the host the build names', () => {
    const filters = webFilters(manifest());
    expect(filters).toHaveLength(1);
    const f = filters[0];
    // Gathers one attribute across the filter's data elements and skips those lacking it, so
    // scheme, host and path may share an element or be spread over several.
    const data = (name: string) =>
      [...f.querySelectorAll('data')].map((d) => d.getAttribute(`android:${name}`)).filter((v) => v !== null);
    expect(f.getAttribute('android:autoVerify')).toBe('true');
    expect(f.querySelector('action')?.getAttribute('android:name')).toBe('android.intent.action.VIEW');
    expect([...f.querySelectorAll('category')].map((c) => c.getAttribute('android:name'))).toEqual([
      'android.intent.category.DEFAULT',
      'android.intent.category.BROWSABLE',
    ]);
    expect(data('scheme').sort()).toEqual(['http', 'https']);
    // No fixed host: the build fills it in from the synced config's zol.linkHost.
    expect(data('host')).toEqual(['$' + '{zolLinkHost}']);
    expect(data('pathPrefix')).toEqual(['/r/']);
    expect(config.zol.linkHost).toBe(linkHost(process.env.ZOL_API_BASE));
    const gradle = readFileSync(join(import.meta.dirname, 'android/app/build.gradle'), 'utf8');
    expect(gradle).toMatch(/\.zol\?\.linkHost/);
    expect(gradle).toMatch(/manifestPlaceholders = \[zolLinkHost: zolLinkHost/);
  });
});
