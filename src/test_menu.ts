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
