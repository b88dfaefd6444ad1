import { TextTable } from './table';
import { FR } from './texts_fr';

/** The French text table; the six other tables share its lookup. */
export class Lcfr extends TextTable {
  private static _instance: Lcfr | undefined;

  constructor(map: Readonly<Record<string, string>> = FR) {
    super(map);
  }

  static getInstance(): Lcfr {
    if (!Lcfr._instance) Lcfr._instance = new Lcfr();
    return Lcfr._instance;
  }
}
