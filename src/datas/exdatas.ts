import { isMap } from '../value_helpers';

const LANGUAGE_KEYS = ['en', 'fr', 'zh', 'es', 'it', 'de', 'pt'] as const;
export type TextMap = Record<string, unknown>;

/** Per-language text maps ({en, fr, zh, es, it, de, pt}) of product and category texts. */
export class Exdatas {
  private static _instance: Exdatas | undefined;

  static getInstance(): Exdatas {
    return (Exdatas._instance ??= new Exdatas());
  }

  private _logError(message: string): void {
    console.debug('Exdatas错误: ' + message);
  }

  /** The same text under each of the seven language codes. */
  getDefault(text: string): Record<string, string> {
    const out: Record<string, string> = {};
    for (const k of LANGUAGE_KEYS) out[k] = text;
    return out;
  }

  /** A map unchanged; a text read as JSON, failing that as a map written without quotes; else null. */
  stringToMap(value: unknown): TextMap | null {
    if (isMap(value)) return value;
    if (value === null || value === undefined || value === '') {
      this._logError('输入字符串为空');
      return null;
    }
    const text = String(value);
    try {
      const decoded: unknown = JSON.parse(text);
      if (isMap(decoded)) return decoded;
      this._logError('解析成功但不是Map类型');
      return null;
    } catch {
      // not JSON: maybe a map written without quotes
    }
    const t = text.trim();
    if (t.startsWith('{') && t.endsWith('}')) {
      try {
        const m = this._preprocessMapString(t);
        if (m) return m;
      } catch (e) {
        this._logError('解析Dart风格Map失败: ' + String(e));
      }
    }
    this._logError('无法识别的Map格式: ' + text);
    return null;
  }

  _convertToJson(text: string): string {
    return text
      .replace(/([{,]\s*)([a-zA-Z_][a-zA-Z0-9_]*)\s*:/g, (_m, a: string, b: string) => `${a}"${b}":`)
      .replace(/:\s*([a-zA-Z_][a-zA-Z0-9_]*)\s*([,}])/g, (_m, a: string, b: string) => `:"${a}"${b}`);
  }

  _preprocessMapString(text: string): TextMap | null {
    try {
      const decoded: unknown = JSON.parse(this._convertToJson(text));
      if (isMap(decoded)) return decoded;
    } catch {
      // read it piece by piece
    }
    const out: TextMap = {};
    for (const piece of text.slice(1, -1).split(',')) {
      const at = piece.indexOf(':');
      if (at < 1) continue;
      const key = this._cleanString(piece.slice(0, at));
      if (key === '') continue;
      out[key] = this._parseValue(this._cleanString(piece.slice(at + 1)));
    }
    return Object.keys(out).length === 0 ? null : out;
  }

  _cleanString(text: string): string {
    const t = text.trim();
    if (t.length >= 2 && t.startsWith("'") && t.endsWith("'")) return t.slice(1, -1);
    if (t.length >= 2 && t.startsWith('"') && t.endsWith('"')) return t.slice(1, -1);
    return t;
  }

  _parseValue(text: string): unknown {
    if (/^-?\d+$/.test(text)) {
      const n = Number(text);
      return Number.isSafeInteger(n) ? n : text;
    }
    if (/^-?\d+\.\d+$/.test(text)) return Number(text);
    const lower = text.toLowerCase();
    if (lower === 'true') return true;
    if (lower === 'false') return false;
    if (lower === 'null') return null;
    return text;
  }

  /** The value under the key of a map or of a text read as one; null when missing or unreadable. */
  getValueFromString(value: unknown, key: string): unknown {
    if (isMap(value)) return key in value ? value[key] : null;
    if (value === null || value === undefined || value === '' || !key) {
      this._logError('输入或key不能为空');
      return null;
    }
    const m = this.stringToMap(value);
    if (!m) return null;
    return key in m ? m[key] : null;
  }

  mapToString(map: TextMap): string {
    try {
      return JSON.stringify(map) ?? '';
    } catch (e) {
      this._logError('Map转字符串失败: ' + String(e));
      return '';
    }
  }
}
