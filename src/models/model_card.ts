import { asMap, strictText } from './model_fields';

const FIELDS = [
  'title',
  'instruction',
  'keywords',
  'copyright',
  'company',
  'vatNumber',
  'siret',
  'email',
  'phone',
  'mobile',
  'street',
  'city',
  'postcode',
  'country',
  'slogan',
  'days',
  'times',
  'community',
  'latitude',
  'longitude',
] as const;
export type CardField = (typeof FIELDS)[number];

/** The shop's public card: 20 texts, read strictly. */
export class ModelCard {
  title = '';
  instruction = '';
  keywords = '';
  copyright = '';
  company = '';
  vatNumber = '';
  siret = '';
  email = '';
  phone = '';
  mobile = '';
  street = '';
  city = '';
  postcode = '';
  country = '';
  slogan = '';
  days = '';
  times = '';
  community = '';
  latitude = '';
  longitude = '';

  static readonly fields: readonly CardField[] = FIELDS;

  static init(): ModelCard {
    return new ModelCard();
  }

  /** Throws unless each of the 20 keys holds a text (latitude and longitude included). */
  static fromJson(value: unknown): ModelCard {
    const m = asMap(value);
    const c = new ModelCard();
    for (const f of FIELDS) c[f] = strictText(m, f);
    return c;
  }

  toMap(): Record<CardField, string> {
    const out = {} as Record<CardField, string>;
    for (const f of FIELDS) out[f] = this[f];
    return out;
  }

  toString(): string {
    return '{' + FIELDS.map((f) => this[f]).join(',') + '}';
  }
}
