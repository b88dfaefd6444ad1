import { Lcfr } from './lcfr';
import { ES } from './texts_es';

export class Lces extends Lcfr {
  private static _one: Lces | undefined;

  static override getInstance(): Lces {
    if (!Lces._one) Lces._one = new Lces(ES);
    return Lces._one;
  }
}
