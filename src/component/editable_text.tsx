/*
 * Keeps an uncontrolled input or textarea in step with a TextEditingController in both directions.
 * A change of the controller reaches the element through a listener; typing goes the other way,
 * through the formatters into the element, then the controller, then onChanged. Both paths record
 * the value they end with in one ref, and the next edit hands it to the formatters as the old
 * value.
 */
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { applyFormatters, type TextInputFormatter } from './input_formatters';
import type { TextEditingController, TextEditingValue } from './text_controller';

// The one editable text of the kit: shows the controller's text, runs every edit through the
// input filters, writes the result back to the controller and reports changed texts.

export interface EditableTextProps {
  controller: TextEditingController;
  formatters?: readonly TextInputFormatter[];
  onChanged?: (text: string) => void;
  onSubmitted?: () => void;
  placeholder?: string;
  /** The keyboard: text, decimal, numeric, email, tel, search. */
  inputMode?: 'text' | 'decimal' | 'numeric' | 'email' | 'tel' | 'search';
  enterKeyHint?: 'go' | 'search' | 'done' | 'next' | 'enter' | 'send';
  obscure?: boolean;
  lines?: number;
  disabled?: boolean;
  autoCapitalize?: string;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  name?: string;
}

type Field = HTMLInputElement | HTMLTextAreaElement;

/**
 * A field that reports no selection counts as having its caret after the last character.
 */
function current(el: Field): TextEditingValue {
  return { text: el.value, selectionStart: el.selectionStart ?? el.value.length, selectionEnd: el.selectionEnd ?? el.value.length };
}

export function EditableText(p: EditableTextProps): ReactNode {
  const ref = useRef<Field | null>(null);
  const last = useRef<TextEditingValue>(p.controller.value);
  const props = useRef(p);
  props.current = p;

  // Syncs once on subscribing, because defaultValue counts only at mount and a swapped controller
  // would otherwise leave the old text on screen.
  useEffect(() => {
    const c = p.controller;
    const sync = () => {
      const el = ref.current;
      // Assigning the value can move the caret, so an element that already holds the text is left
      // alone.
      if (el && el.value !== c.text) el.value = c.text;
      last.current = c.value;
    };
    c.addListener(sync);
    sync();
    return () => c.removeListener(sync);
  }, [p.controller]);

  const onInput = (el: Field) => {
    const { controller, formatters, onChanged } = props.current;
    const old = last.current;
    const next = applyFormatters(formatters ?? [], old, current(el));
    if (el.value !== next.text) {
      el.value = next.text;
      try {
        el.setSelectionRange(next.selectionStart, next.selectionEnd);
      } catch {
        // fields of some kinds have no selection
      }
    }
    last.current = next;
    // onChanged reports new text only; a result with equal text but another object, such as a
    // moved caret, updates the controller silently.
    if (next.text !== old.text) {
      controller.value = next;
      onChanged?.(next.text);
    } else if (next !== old) {
      controller.value = next;
    }
  };

  const common = {
    defaultValue: p.controller.text,
    placeholder: p.placeholder,
    inputMode: p.inputMode,
    enterKeyHint: p.enterKeyHint,
    disabled: p.disabled,
    autoCapitalize: p.autoCapitalize,
    className: p.className,
    style: p.style,
    name: p.name,
    'data-testid': p.testId,
    autoComplete: 'off',
    spellCheck: false,
    onChange: (e: { currentTarget: Field }) => onInput(e.currentTarget),
  };

  // onSubmitted and obscure apply to the single-line input only.
  if ((p.lines ?? 1) > 1) {
    return <textarea ref={(el) => void (ref.current = el)} rows={p.lines} {...common} />;
  }
  return (
    <input
      ref={(el) => void (ref.current = el)}
      type={p.obscure ? 'password' : 'text'}
      {...common}
      onKeyDown={(e) => {
        if (e.key === 'Enter') {
          if (p.onSubmitted) p.onSubmitted();
          if (p.inputMode === 'search') e.preventDefault();
        }
      }}
    />
  );
}
