/*
 * Serves the Chinese texts through one shared table, built at first request.
 */
import { TextTable } from './table';
import { ZH } from './texts_zh';

export class Lczh extends TextTable {
  private static _one: Lczh | undefined;

  static getInstance(): Lczh {
    if (!Lczh._one) Lczh._one = new Lczh(ZH);
    return Lczh._one;
  }
}
