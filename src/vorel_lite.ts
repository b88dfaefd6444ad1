// The small twin of Vorel: the same conversions, text lookup and screen rules, without requests,
// dialogs or navigation. Every operation gives the result of its Vorel counterpart.
import { Config } from './config';
import { ModelStore } from './models/model_store';
import { buttonHeight, Vorel, type KeptRatio, type PageContext } from './vorel';
import * as V from './value_helpers';

export class VorelLite {
  private static _instance: VorelLite | undefined;
  private static _store: ModelStore | undefined;
  /** The code of the language of the last text lookup. */
  static language = 'en';
  private static readonly kept: KeptRatio = { ratio: 0 };

  get serviceHost(): string {
    return Config.serviceHost;
  }
  readonly scheme = 'https';

  static get store(): ModelStore {
    return (VorelLite._store ??= ModelStore.init());
  }
  static set store(s: ModelStore) {
    VorelLite._store = s;
  }

  static getInstance(): VorelLite {
    return (VorelLite._instance ??= new VorelLite());
  }

  getString = V.getString;
  getInt = V.getInt;
  intDecMoney = V.intDecMoney;
  jsonArray = V.jsonArray;
  jsonObj = V.jsonObj;
  jsonValidate = V.jsonValidate;
  static toInt = V.getInt;
  static toStr = V.getString;

  static debug(error: unknown, source: unknown): void {
    Vorel.debug(error, source);
  }

  lc(key: string): string {
    const text = Vorel.getInstance().lc(key);
    VorelLite.language = Vorel.language;
    return text;
  }

  lan(): string {
    return Vorel.getInstance().lan();
  }

  /** The same address as Vorel.getUrl: the service host for every path. */
  getUrl(path: string): string {
    return Vorel.getInstance().getUrl(path);
  }

  static isPad(context?: PageContext | null): boolean {
    return Vorel.isPad(context);
  }

  /** Like Vorel.btnHeight, with a screen ratio of its own, kept at its own first call on a pad. */
  static btnHeight(context?: PageContext | null): number {
    return buttonHeight(context, VorelLite.kept);
  }

  static resetRatio(): void {
    VorelLite.kept.ratio = 0;
  }
}
