// Records of the downloaded menu as the device stores them, for the tests of the app.

/** A dish of the menu: every key, blank but for what the test gives (a plain dish, no options). */
export function menuDish(dish: { entityId: number; name: string; price: number; tax: number } & Record<string, unknown>): Record<string, unknown> {
  // in the order of the stored record, the given keys in their places
  const blank: Record<string, unknown> = {
    entityId: 0,
    status: 1,
    sku: '',
    barcode: '',
    featured: 0,
    name: '',
    tax: 0,
    price: 0,
    shortDescription: '',
    image: '',
    imageSmall: '',
    imageCmpx: [],
    catKey: '',
    options: [],
    optionsCmpx: [],
    attrTxt: [],
    attrCmpx: [],
    typeId: 0,
    delivery: 1,
  };
  return { ...blank, ...dish };
}

/** A dish as the menu table holds it (its lists as JSON text): every key, blank but for what the test gives. */
export function menuRow(entityId: number, extra: Record<string, unknown> = {}): { entityId: number } & Record<string, unknown> {
  return {
    entityId,
    status: 1,
    sku: `S${entityId}`,
    barcode: '',
    featured: 0,
    name: `P${entityId}`,
    tax: 1000,
    price: 500,
    shortDescription: '',
    image: '',
    imageSmall: '',
    imageCmpx: '[]',
    catKey: '',
    options: '',
    optionsCmpx: '[]',
    attrTxt: '[]',
    attrCmpx: '[]',
    typeId: 0,
    delivery: 1,
    exdatas: '{}',
    ...extra,
  };
}
