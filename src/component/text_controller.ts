// The text of a field, owned by the page that shows the field: the page reads it when it saves
// and may change it (empty it) from its own code; the field follows.

export interface TextEditingValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

export function valueOf(text: string): TextEditingValue {
  return { text, selectionStart: text.length, selectionEnd: text.length };
}

export class TextEditingController {
  private _value: TextEditingValue;
  private listeners = new Set<() => void>();

  constructor(text = '') {
    this._value = valueOf(text);
  }

  get text(): string {
    return this._value.text;
  }
  set text(t: string) {
    this.value = valueOf(t);
  }

  get value(): TextEditingValue {
    return this._value;
  }
  set value(v: TextEditingValue) {
    const changed = v.text !== this._value.text || v.selectionStart !== this._value.selectionStart || v.selectionEnd !== this._value.selectionEnd;
    this._value = v;
    if (changed) for (const l of [...this.listeners]) l();
  }

  clear(): void {
    this.text = '';
  }

  addListener(l: () => void): void {
    this.listeners.add(l);
  }
  removeListener(l: () => void): void {
    this.listeners.delete(l);
  }
  dispose(): void {
    this.listeners.clear();
  }
}
