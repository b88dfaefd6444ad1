import { Lcfr } from './lcfr';
import { EN } from './texts_en';

export class Lcen extends Lcfr {
  private static _one: Lcen | undefined;

  static override getInstance(): Lcen {
    if (!Lcen._one) Lcen._one = new Lcen(EN);
    return Lcen._one;
  }
}
