/*
 * Serves the English texts through one shared table, built at first request.
 */
import { TextTable } from './table';
import { EN } from './texts_en';

export class Lcen extends TextTable {
  private static _one: Lcen | undefined;

  static getInstance(): Lcen {
    if (!Lcen._one) Lcen._one = new Lcen(EN);
    return Lcen._one;
  }
}
