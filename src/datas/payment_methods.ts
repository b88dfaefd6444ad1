type Names = Record<'en' | 'de' | 'fr' | 'es' | 'it' | 'zh' | 'pt', string>;

const CATALOGUE: Record<string, Names> = {
  CB: { en: 'Bank Card', de: 'Bankkarte', fr: 'Carte Bleue', es: 'Tarjeta bancaria', it: 'Carta bancaria', zh: '银行卡', pt: 'Cartão bancário' },
  CASH: { en: 'Cash', de: 'Bargeld', fr: 'Espèces', es: 'Efectivo', it: 'Contanti', zh: '现金', pt: 'Dinheiro' },
  CHEQUE: { en: 'Cheque', de: 'Scheck', fr: 'Chèque', es: 'Cheque', it: 'Assegno', zh: '支票', pt: 'Cheque' },
  BankWire: { en: 'Bank Wire', de: 'Banküberweisung', fr: 'Virement bancaire', es: 'Transferencia bancaria', it: 'Bonifico bancario', zh: '银行转账', pt: 'Transferência bancária' },
  AUTRE: { en: 'Other', de: 'Andere', fr: 'Autre', es: 'Otro', it: 'Altro', zh: '其他', pt: 'Outro' },
};

/** The names of the payment-method codes in the seven languages. */
export class PaymentMethods {
  private static _instance: PaymentMethods | undefined;
  readonly methods = CATALOGUE;

  static getInstance(): PaymentMethods {
    return (PaymentMethods._instance ??= new PaymentMethods());
  }

  /** The name of the code in the language; the code itself when either is unknown. */
  get(code: string, language: string): string {
    const names = Object.prototype.hasOwnProperty.call(CATALOGUE, code) ? CATALOGUE[code] : undefined;
    if (!names || !Object.prototype.hasOwnProperty.call(names, language)) return code;
    return names[language as keyof Names];
  }

  /** "CB, CASH" in fr gives "Carte Bleue,Espèces". */
  getMultiple(codes: string, language: string): string {
    return String(codes ?? '')
      .split(',')
      .map((c) => this.get(c.trim(), language))
      .filter((n) => n !== '')
      .join(',');
  }
}
