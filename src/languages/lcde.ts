import { Lcfr } from './lcfr';
import { DE } from './texts_de';

export class Lcde extends Lcfr {
  private static _one: Lcde | undefined;

  static override getInstance(): Lcde {
    if (!Lcde._one) Lcde._one = new Lcde(DE);
    return Lcde._one;
  }
}
