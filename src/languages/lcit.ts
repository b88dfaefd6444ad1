import { Lcfr } from './lcfr';
import { IT } from './texts_it';

export class Lcit extends Lcfr {
  private static _one: Lcit | undefined;

  static override getInstance(): Lcit {
    if (!Lcit._one) Lcit._one = new Lcit(IT);
    return Lcit._one;
  }
}
