/*
 * Checks a limited entry and its counter by pasting, typing and composing text into a small form
 * with a limit of five. `Counted` holds the text in state, so every value the entry reports comes
 * back to it as its next value.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanUp } from '../test/screen-kit';
import { CharCounter, LimitedInput, LimitedTextArea } from './limited-text';

function Counted({ multi = false, first = '' }: { multi?: boolean; first?: string }) {
  const [text, setText] = useState(first);
  return (
    <>
      <label htmlFor="note">
        Note
        <CharCounter value={text} limit={5} />
      </label>
      {multi ? (
        <LimitedTextArea id="note" value={text} onChange={setText} limit={5} />
      ) : (
        <LimitedInput id="note" value={text} onChange={setText} limit={5} />
      )}
    </>
  );
}

const entry = () => screen.getByRole('textbox') as HTMLInputElement;

afterEach(cleanUp);

describe('a limited entry', () => {
  it.each([false, true])(
    '(multi-line %s) counts an emoji as one character and cuts at the limit',
    async (multi) => {
      render(<Counted multi={multi} />);
      await userEvent.click(entry());
      await userEvent.paste('😀');
      expect(screen.getByText('1/5')).toBeInTheDocument();
      await userEvent.paste('😀😀😀😀😀😀');
      expect(entry()).toHaveValue('😀😀😀😀😀');
      // A native maxlength counts UTF-16 units, two for this emoji, and would stop at two of the
      // five allowed.
      expect(entry()).not.toHaveAttribute('maxlength');
      await userEvent.type(entry(), 'x');
      expect(entry()).toHaveValue('😀😀😀😀😀');
      expect(screen.getByText('5/5')).toBeInTheDocument();
    },
  );

  it('keeps the text after the caret and puts the caret after what was kept of a paste', async () => {
    render(<Counted first="ab" />);
    const el = entry();
    el.focus();
    el.setSelectionRange(1, 1);
    // The two characters present leave room for three, so 123 goes in after the a and the caret
    // moves from 1 to 4.
    await userEvent.paste('123456');
    expect(el).toHaveValue('a123b');
    expect([el.selectionStart, el.selectionEnd]).toEqual([4, 4]);
  });

  it('leaves a text being composed whole and cuts it when the composition ends', () => {
    render(<Counted first="abc" />);
    const el = entry();
    fireEvent.compositionStart(el);
    // Six characters exceed the limit, but cutting now would disturb the unfinished composition.
    fireEvent.change(el, { target: { value: 'abc你好吗' } });
    expect(el).toHaveValue('abc你好吗');
    // The cut is measured against the text from before the composition, abc, which leaves room for
    // two of the three new characters.
    fireEvent.compositionEnd(el);
    expect(el).toHaveValue('abc你好');
    expect(screen.getByText('5/5')).toBeInTheDocument();
  });

  it('keeps its counter out of the name of the field it labels', () => {
    render(<Counted />);
    expect(screen.getByRole('textbox', { name: 'Note' })).toBeInTheDocument();
  });
});
