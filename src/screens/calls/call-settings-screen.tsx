/*
 * Lets a host switch paid calls on or off and pick a price within the server's bounds. The
 * settings are fetched once on mount; until they arrive the page shows a spinner, and the form is
 * built from them afterwards. The chosen price stays fractional while the slider moves and is
 * rounded in one shared function for both the label and the request. A refused save keeps the form
 * as the host left it.
 */
import { useEffect, useRef, useState } from 'react';
import { ApiException, api } from '../../core/api';
import type { CallSettings } from '../../core/models/social';
import { Loading } from '../../ui/basic-views';
import { Page } from '../../ui/page';
import switches from '../../ui/styles/switch.module.css';
import { toast } from '../../ui/toast';
import { useMounted } from '../../ui/use-mounted';
import styles from './call-settings.module.css';

/**
 * Shown for failures that are not an ApiException; their own text goes to the debug output.
 */
export const SETTINGS_FAILED = 'Could not load the call settings. Please try again.';

/** Whole coins, halves away from zero. */
export function roundPrice(price: number): number {
  // Math.round alone takes halves upwards, so -62.5 would become -62. Rounding the absolute value
  // and putting the sign back gives -63, just as 62.5 gives 63.
  return Math.sign(price) * Math.round(Math.abs(price));
}

export interface PriceSlider {
  readonly min: number;
  readonly max: number;
  /**
   * The number of equal steps from min to max; the step size is the range divided by it.
   */
  readonly divisions: number;
  /** The highest price the server allows (never below its lowest). */
  readonly allowedMax: number;
}

/** The slider of the server's bounds; a maximum below the minimum counts as the minimum. */
export function priceSlider(s: CallSettings): PriceSlider {
  const lo = s.minPrice;
  const allowedMax = Math.max(s.maxPrice, lo);
  const gap = allowedMax - lo;
  // Aims at steps of about 10 coins, from 1 to 200 of them: a gap of 450 gives 45, a gap of 5,000
  // stops at 200, and a gap of 5 rounds down to 0 and is raised to 1.
  const divisions = gap >= 1 ? Math.min(200, Math.max(1, Math.floor(gap / 10))) : 1;
  // With equal bounds max becomes lo + 1, so the range is never zero wide and the thumb position
  // below does not divide by zero. allowedMax keeps the server's real limit for the text and the
  // clamp.
  return { min: lo, max: allowedMax > lo ? allowedMax : lo + 1, divisions, allowedMax };
}

/** "Paid calls": a host switches incoming paid calls on or off and sets the price per minute. */
export function CallSettingsScreen() {
  const [settings, setSettings] = useState<CallSettings | null>(null);
  const [enabled, setEnabled] = useState(false);
  const [price, setPrice] = useState(0);
  const [saving, setSaving] = useState(false);
  // A state change is seen only after the next render. The ref changes at once, so a second tap
  // before that render does not send a second request.
  const savingRef = useRef(false);
  const mounted = useMounted();

  useEffect(() => {
    let on = true;
    api.callSettings().then(
      (s) => {
        if (!on) return;
        const slider = priceSlider(s);
        setSettings(s);
        setEnabled(s.callEnabled);
        // Clamped to allowedMax, not to slider.max, which may be one coin higher. A stored 900
        // within 50 to 500 becomes 500.
        setPrice(Math.min(Math.max(s.callPricePerMin, slider.min), slider.allowedMax));
      },
      (e: unknown) => {
        if (!on) return;
        if (e instanceof ApiException) toast(e.message, { error: true });
        else {
          console.debug(`call settings failed: ${e instanceof Error ? e.message : String(e)}`);
          toast(SETTINGS_FAILED, { error: true });
        }
      },
    );
    return () => {
      on = false;
    };
  }, []);

  const save = async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      // The price is sent even when calls are switched off, so the choice is not lost.
      await api.saveCallSettings(enabled, roundPrice(price));
      toast('Saved');
    } catch (e) {
      // Anything but a server refusal is passed on, but the finally block still unlocks saving
      // first.
      if (!(e instanceof ApiException)) throw e;
      toast(e.message, { error: true });
    } finally {
      savingRef.current = false;
      // The ref is freed in any case; the state is set only while the screen is still mounted.
      if (mounted.current) setSaving(false);
    }
  };

  // A failed load also leaves this null, so the spinner stays behind the toast.
  if (settings === null)
    return (
      <Page title="Paid calls" page="call-settings">
        <Loading />
      </Page>
    );
  const slider = priceSlider(settings);
  const shown = roundPrice(price);
  // Can be fractional: bounds 50 and 75 with 2 divisions give 12.5.
  const step = (slider.max - slider.min) / slider.divisions;
  // How far along the track the price lies: 275 between 50 and 500 gives 0.5. On a track 336px
  // wide the bubble then sits at 18 + 300 × 0.5 = 168px, the middle.
  const at = (price - slider.min) / (slider.max - slider.min);
  return (
    <Page title="Paid calls" page="call-settings">
      <div className={styles.body}>
        <label className={styles.switchRow}>
          <span className={styles.switchText}>
            <span className={styles.switchTitle}>People can call me</span>
            <span className={styles.switchLine}>You earn points for every minute of a call.</span>
          </span>
          <input
            type="checkbox"
            role="switch"
            aria-checked={enabled}
            className={switches.switch}
            checked={enabled}
            onChange={(e) => setEnabled(e.target.checked)}
          />
        </label>
        <p className={styles.price}>Price: {shown} coins per minute</p>
        <div className={styles.slider}>
          <span
            className={styles.bubble}
            style={{ left: `calc(18px + (100% - 36px) * ${Math.min(1, Math.max(0, at))})` }}
            aria-hidden="true"
          >
            {shown}
          </span>
          <input
            type="range"
            aria-label="Price per minute"
            aria-valuetext={`${shown} coins per minute`}
            min={slider.min}
            max={slider.max}
            step={step}
            value={price}
            disabled={!enabled}
            onChange={(e) => setPrice(Number(e.target.value))}
          />
        </div>
        <p className={styles.allowed}>
          Allowed: {settings.minPrice} – {slider.allowedMax} coins
        </p>
        <button type="button" className="filled-button" disabled={saving} onClick={() => void save()}>
          Save
        </button>
      </div>
    </Page>
  );
}
