/*
 * Serves the Portuguese texts through one shared table, built at first request.
 */
import { TextTable } from './table';
import { PT } from './texts_pt';

export class Lcpt extends TextTable {
  private static _one: Lcpt | undefined;

  static getInstance(): Lcpt {
    if (!Lcpt._one) Lcpt._one = new Lcpt(PT);
    return Lcpt._one;
  }
}
