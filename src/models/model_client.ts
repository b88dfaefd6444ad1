import { asMap, strictInt, strictText } from './model_fields';

const FIELDS: ReadonlyArray<readonly [string, 'int' | 'text']> = [
  ...(['entityId', 'storeId', 'status', 'groupId', 'best', 'role', 'applyTax'] as const).map((f) => [f, 'int'] as const),
  ...(['email', 'mobile', 'contact', 'password', 'firstname', 'lastname'] as const).map((f) => [f, 'text'] as const),
  ['sexe', 'int'],
  ...(
    [
      'phone',
      'birthday',
      'nationality',
      'country',
      'postcode',
      'region',
      'city',
      'town',
      'street',
      'street2',
      'building',
      'intercom',
      'floor',
      'port',
      'logo',
      'company',
      'vatNumber',
      'siret',
      'detect',
    ] as const
  ).map((f) => [f, 'text'] as const),
  ['subscribe', 'int'],
  ...(['created', 'attachment', 'tag'] as const).map((f) => [f, 'text'] as const),
  ...(['st', 'stTotal', 'rtTotal', 'debts'] as const).map((f) => [f, 'int'] as const),
  ['eori', 'text'],
];

/** The customer registration record, also the newest row of table client. Read strictly. */
export class ModelClient {
  entityId = 0;
  storeId = 0;
  status = 0;
  groupId = 0;
  best = 0;
  role = 0;
  applyTax = 0;
  email = '';
  mobile = '';
  contact = '';
  password = '';
  firstname = '';
  lastname = '';
  sexe = 0;
  phone = '';
  birthday = '';
  nationality = '';
  country = '';
  postcode = '';
  region = '';
  city = '';
  town = '';
  street = '';
  street2 = '';
  building = '';
  intercom = '';
  floor = '';
  port = '';
  logo = '';
  company = '';
  vatNumber = '';
  siret = '';
  detect = '';
  subscribe = 0;
  created = '';
  attachment = '';
  tag = '';
  st = 0;
  stTotal = 0;
  rtTotal = 0;
  debts = 0;
  eori = '';

  static readonly fields: readonly string[] = FIELDS.map(([f]) => f);

  static init(): ModelClient {
    return new ModelClient();
  }

  /** Throws unless each of the 42 keys holds exactly its type; other keys (a row's id) play no part. */
  static fromJson(value: unknown): ModelClient {
    const m = asMap(value);
    const c = new ModelClient() as unknown as Record<string, unknown>;
    for (const [f, t] of FIELDS) c[f] = t === 'int' ? strictInt(m, f) : strictText(m, f);
    return c as unknown as ModelClient;
  }

  toMap(): Record<string, string | number> {
    const self = this as unknown as Record<string, string | number>;
    const out: Record<string, string | number> = {};
    for (const [f] of FIELDS) out[f] = self[f];
    return out;
  }

  /** The password never appears in the text form. */
  toString(): string {
    const self = this as unknown as Record<string, unknown>;
    return (
      '{' +
      FIELDS.filter(([f]) => f !== 'password')
        .map(([f]) => String(self[f]))
        .join(',') +
      '}'
    );
  }
}
