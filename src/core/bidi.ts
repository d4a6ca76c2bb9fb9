// User text set inside the app's own sentences is direction-isolated, so that its right-to-left
// letters and direction controls can turn only the user text itself around.

const FSI = '\u2068';
const PDI = '\u2069';
const ISOLATE_MARKS = /[\u2066-\u2069]/;

/**
 * The text with its isolates balanced: a closer without its opener would end the isolate set
 * around the text early, and an opener without its closer is closed at the text's end.
 */
export function balancedIsolates(text: string): string {
  if (!ISOLATE_MARKS.test(text)) return text;
  let open = 0;
  let out = '';
  for (const ch of text) {
    if (ch === PDI) {
      if (open === 0) continue;
      open -= 1;
    } else if (ISOLATE_MARKS.test(ch)) open += 1;
    out += ch;
  }
  for (; open > 0; open -= 1) out += PDI;
  return out;
}

/** User text for a sentence of plain text (a toast, a dialog): isolated with its own direction. */
export function isolate(text: string): string {
  return FSI + balancedIsolates(text) + PDI;
}
