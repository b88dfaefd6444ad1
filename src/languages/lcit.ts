/*
 * Serves the Italian texts through one shared table, built at first request.
 */
import { TextTable } from './table';
import { IT } from './texts_it';

export class Lcit extends TextTable {
  private static _one: Lcit | undefined;

  static getInstance(): Lcit {
    if (!Lcit._one) Lcit._one = new Lcit(IT);
    return Lcit._one;
  }
}
