import { Lcfr } from './lcfr';
import { ZH } from './texts_zh';

export class Lczh extends Lcfr {
  private static _one: Lczh | undefined;

  static override getInstance(): Lczh {
    if (!Lczh._one) Lczh._one = new Lczh(ZH);
    return Lczh._one;
  }
}
