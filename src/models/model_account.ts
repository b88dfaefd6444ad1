import { toInt, toStr } from '../conversions';
import { asMap, braces } from './model_fields';
import { ModelRules } from './model_rules';

/** The logged-in staff account: the one row of table account. */
export class ModelAccount {
  entityId = 0;
  storeId = 0;
  token = '';
  /** The verification code with which the account was obtained; empty for a staff login. */
  passwd = '';
  role = 0;
  /** The permission rules: as the service sent them, or a ModelRules once read back from the table. */
  allowed: unknown = '';
  status = 0;
  username = '';
  domain = '';
  lstKey = '';
  lstIP = '';
  lstAction = '';
  warehouse = '';

  static init(): ModelAccount {
    return new ModelAccount();
  }

  /** Lenient: numbers through toInt, texts through toStr, allowed unchanged. */
  static fromJson(value: unknown): ModelAccount {
    const m = asMap(value);
    const a = new ModelAccount();
    a.entityId = toInt(m['entityId']);
    a.storeId = toInt(m['storeId']);
    a.token = toStr(m['token']);
    a.passwd = toStr(m['passwd']);
    a.role = toInt(m['role']);
    a.allowed = m['allowed'];
    a.status = toInt(m['status']);
    a.username = toStr(m['username']);
    a.domain = toStr(m['domain']);
    a.lstKey = toStr(m['lstKey']);
    a.lstIP = toStr(m['lstIP']);
    a.lstAction = toStr(m['lstAction']);
    a.warehouse = toStr(m['warehouse']);
    return a;
  }

  /** The rules as flags, whatever form allowed holds. */
  get rules(): ModelRules {
    return this.allowed instanceof ModelRules ? this.allowed : ModelRules.fromJson(this.allowed);
  }

  toMap(): Record<string, unknown> {
    return {
      entityId: this.entityId,
      storeId: this.storeId,
      token: this.token,
      passwd: this.passwd,
      role: this.role,
      allowed: this.allowed,
      status: this.status,
      username: this.username,
      domain: this.domain,
      lstKey: this.lstKey,
      lstIP: this.lstIP,
      lstAction: this.lstAction,
      warehouse: this.warehouse,
    };
  }

  /** Token and code never appear in the text form. */
  toString(): string {
    return braces([this.entityId, this.storeId, this.role, String(this.allowed), this.status, this.username, this.domain, this.lstKey, this.lstIP, this.lstAction, this.warehouse]);
  }
}
