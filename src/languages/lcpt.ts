import { Lcfr } from './lcfr';
import { PT } from './texts_pt';

export class Lcpt extends Lcfr {
  private static _one: Lcpt | undefined;

  static override getInstance(): Lcpt {
    if (!Lcpt._one) Lcpt._one = new Lcpt(PT);
    return Lcpt._one;
  }
}
