import * as V from '../conversions';
import { isMap } from '../value_helpers';

const FLAGS = [
  'AllowToPlaceSalesOrder',
  'AllowToPlacePurchaseOrder',
  'AllowInventory',
  'AllowToCheckPurchasePrice',
  'AllowToChangePrice',
  'AllowToCheckAllOrders',
  'AllowToPlaceOrderAndCashier',
  'AllowRoundingPaymentAmount',
  'AccessToStock',
  'AllowToReceiveAndDeliverProducts',
  'AllowToCreateSupplier',
  'AllowToCreateCustomer',
  'AllowToAddCustomerAddress',
] as const;

export type RuleFlag = (typeof FLAGS)[number];

/** The staff permission flags kept with the account. */
export class ModelRules {
  AllowToPlaceSalesOrder = 0;
  AllowToPlacePurchaseOrder = 0;
  AllowInventory = 0;
  AllowToCheckPurchasePrice = 0;
  AllowToChangePrice = 0;
  AllowToCheckAllOrders = 0;
  AllowToPlaceOrderAndCashier = 0;
  AllowRoundingPaymentAmount = 0;
  AccessToStock = 0;
  AllowToReceiveAndDeliverProducts = 0;
  AllowToCreateSupplier = 0;
  AllowToCreateCustomer = 0;
  AllowToAddCustomerAddress = 0;

  static readonly flags: readonly RuleFlag[] = FLAGS;

  static init(): ModelRules {
    return new ModelRules();
  }

  /** Lenient: a value that is not a map gives every flag 0. */
  static fromJson(value: unknown): ModelRules {
    const r = new ModelRules();
    if (!isMap(value)) return r;
    const lite = V;
    for (const f of FLAGS) if (f in value) r[f] = lite.getInt(value[f]);
    return r;
  }

  toMap(): Record<RuleFlag, number> {
    const out = {} as Record<RuleFlag, number>;
    for (const f of FLAGS) out[f] = this[f];
    return out;
  }

  toJSON(): Record<RuleFlag, number> {
    return this.toMap();
  }

  toString(): string {
    return '{' + FLAGS.map((f) => this[f]).join(',') + '}';
  }
}
