import { useEffect, useState } from 'react';

// Below this share of the tallest viewport seen, with a field focused, the keyboard is up.
const SHRUNK = 0.8;

function editableFocused(): boolean {
  const el = document.activeElement;
  if (el instanceof HTMLTextAreaElement || el instanceof HTMLInputElement) return true;
  // Asked last and only off the page's body: it needs the element's computed style, and after a
  // Back the body holds the focus while the page below restyles.
  return el instanceof HTMLElement && el !== document.body && el.isContentEditable;
}

/** True while the on-screen keyboard covers part of the screen. */
export function useKeyboardOpen(): boolean {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    // Read first when a field takes the focus, before its keyboard opens, or at a resize: read
    // here, it would force a layout of the page that is being mounted.
    let tallest = 0;
    const onResize = () => {
      tallest = Math.max(tallest, vv.height);
      setOpen(editableFocused() && vv.height < tallest * SHRUNK);
    };
    // Without a focused field the keyboard is down: nothing is read, so a focus that leaves with a
    // closing page forces no layout of the page below.
    const check = () => {
      if (!editableFocused()) setOpen(false);
      else onResize();
    };
    vv.addEventListener('resize', onResize);
    document.addEventListener('focusin', check);
    document.addEventListener('focusout', check);
    return () => {
      vv.removeEventListener('resize', onResize);
      document.removeEventListener('focusin', check);
      document.removeEventListener('focusout', check);
    };
  }, []);
  return open;
}
