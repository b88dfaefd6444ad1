import { asMap, braces, strictInt, strictText } from './model_fields';

/** One picture entry of a product's imageCmpx. Read strictly. */
export class ModelImg {
  constructor(
    public uc = '',
    public std = '',
    public small = '',
    public color = '',
    public tag = '',
    public tp = 0,
    public link = '',
    public position = 0,
    public cache = 0,
  ) {}

  static init(): ModelImg {
    return new ModelImg();
  }

  /** Throws unless each of the nine keys holds exactly its type. */
  static fromJson(value: unknown): ModelImg {
    const m = asMap(value);
    return new ModelImg(
      strictText(m, 'uc'),
      strictText(m, 'std'),
      strictText(m, 'small'),
      strictText(m, 'color'),
      strictText(m, 'tag'),
      strictInt(m, 'tp'),
      strictText(m, 'link'),
      strictInt(m, 'position'),
      strictInt(m, 'cache'),
    );
  }

  toMap(): Record<string, string | number> {
    return { uc: this.uc, std: this.std, small: this.small, color: this.color, tag: this.tag, tp: this.tp, link: this.link, position: this.position, cache: this.cache };
  }

  toString(): string {
    return braces(Object.values(this.toMap()));
  }
}
