import { asMap, braces, strictInt, strictText } from './model_fields';

/** The shop record of the login. Read strictly: every field must have its exact type. */
export class ModelStore {
  constructor(
    public version = 0,
    public token = '',
    public storeId = 0,
    public company = '',
    public domain = '',
    public logo = '',
    public taux = 0,
    public taxGroup = 0,
  ) {}

  static init(): ModelStore {
    return new ModelStore();
  }

  /** Throws when a key is missing or holds another type. */
  static fromJson(value: unknown): ModelStore {
    const m = asMap(value);
    return new ModelStore(
      strictInt(m, 'version'),
      strictText(m, 'token'),
      strictInt(m, 'storeId'),
      strictText(m, 'company'),
      strictText(m, 'domain'),
      strictText(m, 'logo'),
      strictInt(m, 'taux'),
      strictInt(m, 'taxGroup'),
    );
  }

  toMap(): Record<string, unknown> {
    return { version: this.version, token: this.token, storeId: this.storeId, company: this.company, domain: this.domain, logo: this.logo, taux: this.taux, taxGroup: this.taxGroup };
  }

  /** The token never appears in the text form. */
  toString(): string {
    return braces([this.version, this.storeId, this.company, this.domain, this.logo, this.taux, this.taxGroup]);
  }
}
