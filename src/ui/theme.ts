// The app-wide dark theme. theme.css carries the same palette as CSS variables for the style
// sheets; a test keeps the two equal.

/** A colour as 0xAARRGGBB. */
export type Argb = number;

export interface Theme {
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly background: Argb;
  readonly appBar: { readonly background: Argb; readonly elevation: number; readonly centerTitle: boolean };
  readonly divider: Argb;
  readonly input: {
    readonly fill: Argb;
    readonly radius: number;
    readonly border: Argb;
    readonly focusedBorder: Argb;
    readonly hint: Argb;
  };
  readonly filledButton: {
    readonly background: Argb;
    readonly label: Argb;
    readonly weight: number;
    readonly minSize: number;
    readonly radius: number;
  };
  readonly sheet: { readonly background: Argb; readonly topRadius: number };
  /** Deeper pink, red and green for fills that carry white text, and the purple as text on the surface: 4.5:1 each. */
  readonly legible: {
    readonly secondaryFill: Argb;
    readonly errorFill: Argb;
    readonly successFill: Argb;
    readonly primaryText: Argb;
  };
}

/** The theme, a new object per call. */
export function buildTheme(): Theme {
  return {
    primary: 0xff6c4cff,
    onPrimary: 0xff000000,
    secondary: 0xffff4d8d,
    onSecondary: 0xff000000,
    error: 0xffe5484d,
    onError: 0xff000000,
    surface: 0xff1a1726,
    onSurface: 0xffffffff,
    background: 0xff0f0d18,
    appBar: { background: 0xff0f0d18, elevation: 0, centerTitle: false },
    divider: 0xff2b2740,
    input: { fill: 0xff1a1726, radius: 12, border: 0xff2b2740, focusedBorder: 0xff6c4cff, hint: 0xff9a96b0 },
    filledButton: { background: 0xff6c4cff, label: 0xffffffff, weight: 700, minSize: 48, radius: 12 },
    sheet: { background: 0xff1a1726, topRadius: 20 },
    legible: {
      secondaryFill: 0xffd6286b,
      errorFill: 0xffd63a40,
      successFill: 0xff13864a,
      primaryText: 0xff8a72ff,
    },
  };
}

/** The CSS variables of theme.css, as the theme gives them. */
export function themeVariables(t: Theme = buildTheme()): Record<string, string> {
  return {
    '--primary': hex6(t.primary),
    '--on-primary': hex6(t.onPrimary),
    '--secondary': hex6(t.secondary),
    '--on-secondary': hex6(t.onSecondary),
    '--error': hex6(t.error),
    '--on-error': hex6(t.onError),
    '--surface': hex6(t.surface),
    '--on-surface': hex6(t.onSurface),
    '--background': hex6(t.background),
    '--app-bar': hex6(t.appBar.background),
    '--border': hex6(t.divider),
    '--input-fill': hex6(t.input.fill),
    '--input-focus': hex6(t.input.focusedBorder),
    '--hint': hex6(t.input.hint),
    '--secondary-fill': hex6(t.legible.secondaryFill),
    '--error-fill': hex6(t.legible.errorFill),
    '--success-fill': hex6(t.legible.successFill),
    '--primary-text': hex6(t.legible.primaryText),
    '--radius-input': `${t.input.radius}px`,
    '--radius-button': `${t.filledButton.radius}px`,
    '--radius-sheet': `${t.sheet.topRadius}px`,
  };
}

function hex6(c: Argb): string {
  return `#${(c & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** A colour for a style sheet. */
export function css(c: Argb): string {
  const a = (c >>> 24) & 0xff;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  if (a === 0xff) return `rgb(${r} ${g} ${b})`;
  return `rgb(${r} ${g} ${b} / ${Math.round((a / 255) * 1000) / 10}%)`;
}

/** The colour with its alpha set to `opacity` (0..1). */
export function withOpacity(c: Argb, opacity: number): Argb {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((a << 24) | (c & 0xffffff)) >>> 0;
}

/** `a` mixed `p` of the way toward `b`, channel by channel. */
export function mix(a: Argb, b: Argb, p: number): Argb {
  const ch = (c: Argb, shift: number) => (c >>> shift) & 0xff;
  const lerp = (shift: number) => Math.round(ch(a, shift) + (ch(b, shift) - ch(a, shift)) * p);
  return ((lerp(24) << 24) | (lerp(16) << 16) | (lerp(8) << 8) | lerp(0)) >>> 0;
}

export const BLACK: Argb = 0xff000000;
export const WHITE: Argb = 0xffffffff;

/**
 * The title-badge colour reader: six digits are opaque RRGGBB, eight are RRGGBBAA; anything
 * else gives the fallback. Kit-internal: the VIP colours use another reader (AARRGGBB).
 */
export function _hexColor(text: string, fallback: Argb): Argb {
  let t = text.replaceAll('#', '');
  if (t.length === 6) t = `FF${t}`;
  else if (t.length === 8) t = t.slice(6) + t.slice(0, 6);
  else return fallback;
  if (!/^[0-9a-fA-F]{8}$/.test(t)) return fallback;
  return Number.parseInt(t, 16) >>> 0;
}
