/*
 * Serves the German texts through one shared table, built at first request.
 */
import { TextTable } from './table';
import { DE } from './texts_de';

export class Lcde extends TextTable {
  private static _one: Lcde | undefined;

  static getInstance(): Lcde {
    if (!Lcde._one) Lcde._one = new Lcde(DE);
    return Lcde._one;
  }
}
