import type { TextEditingValue } from './text_controller';

// Input filters of the text fields: each sees the text before and after an edit and decides
// what the field takes.

export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

function globalOf(pattern: RegExp | string): RegExp {
  const src = typeof pattern === 'string' ? pattern : pattern.source;
  const flags = typeof pattern === 'string' ? '' : pattern.flags.replace('g', '');
  return new RegExp(src, flags + 'g');
}

/** The parts of `text` that the pattern matches, in order. */
export function keepMatches(pattern: RegExp | string, text: string): string {
  const re = globalOf(pattern);
  let out = '';
  let m: RegExpExecArray | null;
  while ((m = re.exec(text)) !== null) {
    out += m[0];
    if (m[0] === '') re.lastIndex++;
    if (re.lastIndex > text.length) break;
  }
  return out;
}

export class FilteringTextInputFormatter implements TextInputFormatter {
  private constructor(
    private readonly pattern: RegExp | string,
    private readonly allowing: boolean,
  ) {}

  /** Keeps what the pattern matches; an anchored pattern keeps the whole text or nothing. */
  static allow(pattern: RegExp | string): FilteringTextInputFormatter {
    return new FilteringTextInputFormatter(pattern, true);
  }

  static deny(pattern: RegExp | string): FilteringTextInputFormatter {
    return new FilteringTextInputFormatter(pattern, false);
  }

  private apply(text: string): string {
    return this.allowing ? keepMatches(this.pattern, text) : text.replace(globalOf(this.pattern), '');
  }

  formatEditUpdate(_old: TextEditingValue, v: TextEditingValue): TextEditingValue {
    const text = this.apply(v.text);
    if (text === v.text) return v;
    const start = Math.min(this.apply(v.text.slice(0, v.selectionStart)).length, text.length);
    const end = Math.min(this.apply(v.text.slice(0, v.selectionEnd)).length, text.length);
    return { text, selectionStart: start, selectionEnd: end };
  }
}

export class LengthLimitingTextInputFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number) {}
  formatEditUpdate(old: TextEditingValue, v: TextEditingValue): TextEditingValue {
    if ([...v.text].length <= this.maxLength) return v;
    // A longer text is refused when the old one already was full; otherwise it is cut.
    if ([...old.text].length >= this.maxLength) return old;
    const text = [...v.text].slice(0, this.maxLength).join('');
    return { text, selectionStart: Math.min(v.selectionStart, text.length), selectionEnd: Math.min(v.selectionEnd, text.length) };
  }
}

let emailRegExp: RegExp | undefined;

/** Refuses every edit after which the text would hold anything but letters, digits and @._- */
export class EmailInputFormatter implements TextInputFormatter {
  static get _emailRegExp(): RegExp {
    return (emailRegExp ??= /^[a-zA-Z0-9@._-]*$/);
  }
  formatEditUpdate(old: TextEditingValue, v: TextEditingValue): TextEditingValue {
    return EmailInputFormatter._emailRegExp.test(v.text) ? v : old;
  }
}

export class UpperCaseTextFormatter implements TextInputFormatter {
  formatEditUpdate(_old: TextEditingValue, v: TextEditingValue): TextEditingValue {
    return { text: v.text.toUpperCase(), selectionStart: v.selectionStart, selectionEnd: v.selectionEnd };
  }
}

export function applyFormatters(list: readonly TextInputFormatter[], old: TextEditingValue, v: TextEditingValue): TextEditingValue {
  let out = v;
  for (const f of list) out = f.formatEditUpdate(old, out);
  return out;
}

/** The filter of the amount fields: digits, points and commas, the whole text or nothing. */
export const decimalFilter = (): TextInputFormatter => FilteringTextInputFormatter.allow(/^[0-9,.]*$/);
