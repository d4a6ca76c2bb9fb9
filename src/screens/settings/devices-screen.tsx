/*
 * Lists the devices signed in to the account and logs out the others, one by one or all at once. A
 * successful logout loads the list again instead of removing a row locally, so the screen follows
 * the server. Logouts in progress are tracked in refs: a set of session ids for single devices and
 * a flag for the bulk button. Different devices can therefore be logged out in parallel, while a
 * repeated tap on the same one is ignored.
 */
import { type ReactNode, useRef } from 'react';
import { ApiException, api } from '../../core/api';
import type { Device } from '../../core/models/account';
import { LoadFailed, Loading } from '../../ui/basic-views';
import { Page } from '../../ui/page';
import { toast } from '../../ui/toast';
import { useLoad } from '../../ui/use-load';
import { Glyph, type GlyphName } from './glyphs';
import { agoText } from './relative-time';
import styles from './security.module.css';
import { GREEN, GREY } from './tiles';

/**
 * Compares without regard to case, so "iOS" gives the phone; an unknown or empty platform falls
 * through to the computer.
 */
function deviceGlyph(platform: string): GlyphName {
  const p = platform.toLowerCase();
  if (p === 'android' || p === 'ios') return 'phone';
  if (p === 'web') return 'globe';
  return 'computer';
}

/** Where "Active …" comes from: the relative time, then the address when there is one. */
export function deviceLine(d: Device, now: Date = new Date()): string {
  const active = `Active ${agoText(d.lastSeenAt, now)}`;
  // An empty or missing address drops the separator too, leaving for example "Active 3h ago".
  return d.ipAddress ? `${active} · ${d.ipAddress}` : active;
}

/** The signed-in devices; every other one can be logged out. */
export function DevicesScreen() {
  const { data: devices, error, load, mounted } = useLoad(() => api.devices());
  const pending = useRef(new Set<string>());
  const othersPending = useRef(false);

  const logout = async (sessionId: string) => {
    if (pending.current.has(sessionId)) return;
    pending.current.add(sessionId);
    try {
      await api.logoutDevice(sessionId);
      if (mounted.current) void load();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (mounted.current) toast(e.message, { error: true });
    } finally {
      // Runs after a failure as well, so a refused logout can be tried again.
      pending.current.delete(sessionId);
    }
  };

  const logoutOthers = async () => {
    if (othersPending.current) return;
    othersPending.current = true;
    try {
      const n = await api.logoutOtherDevices();
      if (!mounted.current) return;
      // A count of 1 gives "Logged out 1 device." and 3 gives "Logged out 3 devices."; 0 gets its
      // own text.
      toast(n === 0 ? 'No other devices.' : `Logged out ${n} device${n === 1 ? '' : 's'}.`);
      void load();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (mounted.current) toast(e.message, { error: true });
    } finally {
      othersPending.current = false;
    }
  };

  let body: ReactNode;
  // The error view appears only while there is no list to show; its button runs the same load
  // again.
  if (devices === null) body = error === null ? <Loading /> : <LoadFailed message={error} retry={load} />;
  else
    body = (
      <div className={styles.list}>
        {devices.map((d) => (
          <div key={d.sessionId} className={styles.deviceCard} data-testid="device">
            <Glyph name={deviceGlyph(d.platform)} color={d.isCurrent ? GREEN : GREY} size={28} />
            <span className={styles.deviceText}>
              <span className={styles.deviceName}>{d.deviceName !== '' ? d.deviceName : d.platform}</span>
              <span className={styles.deviceSub} style={{ color: d.isCurrent ? GREEN : GREY }}>
                {d.isCurrent ? 'This device' : deviceLine(d)}
              </span>
            </span>
            {d.isCurrent ? null : (
              <button type="button" className={styles.deviceLogout} onClick={() => void logout(d.sessionId)}>
                Log out
              </button>
            )}
          </div>
        ))}
        {devices.some((d) => !d.isCurrent) ? (
          <button type="button" className={styles.outlinedWide} onClick={() => void logoutOthers()}>
            Log out all other devices
          </button>
        ) : null}
      </div>
    );

  return (
    <Page title="Logged-in devices" page="devices" scroll={devices !== null}>
      {body}
    </Page>
  );
}
