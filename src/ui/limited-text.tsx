import {
  type ChangeEvent,
  type CompositionEvent,
  type InputHTMLAttributes,
  type Ref,
  type TextareaHTMLAttributes,
  useRef,
} from 'react';
import styles from './field.module.css';
import { charCount, limitEdit } from './text-limit';

type Entry = HTMLInputElement | HTMLTextAreaElement;

interface Limited<E> {
  value: string;
  onChange: (value: string) => void;
  /** At most this many characters (code points); none when missing. */
  limit?: number;
  ref?: Ref<E>;
}

export type LimitedInputProps = Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'onChange' | 'maxLength'
> &
  Limited<HTMLInputElement>;
export type LimitedTextAreaProps = Omit<
  TextareaHTMLAttributes<HTMLTextAreaElement>,
  'value' | 'onChange' | 'maxLength'
> &
  Limited<HTMLTextAreaElement>;

type Handlers<E extends Entry> = {
  onCompositionStart?: (e: CompositionEvent<E>) => void;
  onCompositionEnd?: (e: CompositionEvent<E>) => void;
};

/**
 * The change handlers of a limited entry. A text being composed (an IME, a phone keyboard's word)
 * is left whole until the composition ends, then cut like typed or pasted text.
 */
function useLimit<E extends Entry>(
  value: string,
  onChange: (value: string) => void,
  limit: number | undefined,
  { onCompositionStart, onCompositionEnd }: Handlers<E>,
) {
  // The text before the composition began: what the composed text is measured against.
  const beforeComposing = useRef<string | null>(null);
  const apply = (el: E, before: string, after: string): boolean => {
    const cut = limit === undefined ? null : limitEdit(before, after, limit);
    if (cut === null) return false;
    el.value = cut.text;
    try {
      el.setSelectionRange(cut.caret, cut.caret);
    } catch {
      // Entries without a caret (some input types) keep the browser's.
    }
    onChange(cut.text);
    return true;
  };
  return {
    onChange: (e: ChangeEvent<E>) => {
      const after = e.currentTarget.value;
      const composing =
        (e.nativeEvent as InputEvent).isComposing === true || beforeComposing.current !== null;
      if (composing || !apply(e.currentTarget, value, after)) onChange(after);
    },
    onCompositionStart: (e: CompositionEvent<E>) => {
      beforeComposing.current = value;
      onCompositionStart?.(e);
    },
    onCompositionEnd: (e: CompositionEvent<E>) => {
      const before = beforeComposing.current ?? value;
      beforeComposing.current = null;
      apply(e.currentTarget, before, e.currentTarget.value);
      onCompositionEnd?.(e);
    },
  };
}

/** A one-line entry whose limit counts characters as the service does. */
export function LimitedInput({
  value,
  onChange,
  limit,
  ref,
  onCompositionStart,
  onCompositionEnd,
  ...rest
}: LimitedInputProps) {
  const handlers = useLimit<HTMLInputElement>(value, onChange, limit, {
    onCompositionStart,
    onCompositionEnd,
  });
  return <input {...rest} ref={ref} value={value} {...handlers} />;
}

/** A multi-line entry whose limit counts characters as the service does. */
export function LimitedTextArea({
  value,
  onChange,
  limit,
  ref,
  onCompositionStart,
  onCompositionEnd,
  ...rest
}: LimitedTextAreaProps) {
  const handlers = useLimit<HTMLTextAreaElement>(value, onChange, limit, {
    onCompositionStart,
    onCompositionEnd,
  });
  return <textarea {...rest} ref={ref} value={value} {...handlers} />;
}

/**
 * "n/max" under a counted entry. Hidden from assistive technology: inside a label it would
 * become part of the field's name, and it repeats what the field itself reads out.
 */
export function CharCounter({
  value,
  limit,
  className,
}: {
  value: string;
  limit: number;
  className?: string;
}) {
  return (
    <span className={className ?? styles.counter} aria-hidden="true">
      {charCount(value)}/{limit}
    </span>
  );
}
