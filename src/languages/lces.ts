/*
 * Serves the Spanish texts through one shared table, built at first request.
 */
import { TextTable } from './table';
import { ES } from './texts_es';

export class Lces extends TextTable {
  private static _one: Lces | undefined;

  static getInstance(): Lces {
    if (!Lces._one) Lces._one = new Lces(ES);
    return Lces._one;
  }
}
