// Colour texts from the server ("#RRGGBB", "AARRGGBB") as 32-bit ARGB numbers.

export const DEFAULT_ACCENT = 0xffffb020;

const HEX = /^[0-9a-f]+$/i;

/**
 * Every "#" is dropped; six digits are opaque RRGGBB, eight are AARRGGBB. Only the low 32 bits
 * count. A text that is not hexadecimal gives the fallback.
 */
export function hexColor(text: string, fallback: number = DEFAULT_ACCENT): number {
  let t = text.replaceAll('#', '');
  if (t.length === 6) t = `FF${t}`;
  if (!HEX.test(t)) return fallback;
  // The last eight digits hold the low 32 bits exactly, however long the text is.
  return Number.parseInt(t.slice(-8), 16) >>> 0;
}
