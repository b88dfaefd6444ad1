/*
 * Checks the concrete record classes against their field tables and the database schema. Lenient
 * records turn sparse input into usable values, strict ones throw on the first field that is not
 * exactly its type, and the stored columns must match the record fields in name and order. A field
 * added to a record without its column, or the reverse, fails the last test.
 */
import { describe, expect, it } from 'vitest';
import { AttrCmpx } from './attr_cmpx';
import { ModelAccount } from './model_account';
import { ModelCard } from './model_card';
import { ModelImg } from './model_img';
import { ModelMenuItem } from './model_menu_item';
import { ModelMetaTmc } from './model_meta_tmc';
import { ModelPlace } from './model_place';
import { ModelProductOption } from './model_product_option';
import { ModelRules } from './model_rules';
import { ModelShoppingItem } from './model_shopping_item';
import { ModelStore } from './model_store';
import { CART_LINE_COLUMNS, TABLES } from '../datas/schema';

// Each record reads as it always has: the lenient ones take what is there (a missing text is
// "null", a missing number 0), the strict ones refuse a record that is not whole.

describe('the records', () => {
  it('read a sparse map leniently, with the texts of the screens', () => {
    const line = ModelShoppingItem.fromJson({ qty: '3', price: 2.5, name: 7, options: [1, 2] });
    // Price 2.5 rounds to 3, and the list given for a text field becomes "[1, 2]", with a space
    // after the comma that JSON.stringify would not put there.
    expect(line).toMatchObject({ id: 0, qty: 3, price: 3, name: '7', options: '[1, 2]', sku: 'null', csm1: 'null' });
    expect(ModelPlace.fromJson({ persons: '2' })).toMatchObject({ persons: 2, name: 'null', ukey: 'null', ttc: 0 });
    expect(ModelProductOption.fromJson({ fee: '150' })).toMatchObject({ fee: 150, size: 'null' });
    expect(ModelMetaTmc.fromJson({ tmc: '990' })).toMatchObject({ tmc: 990, sort: 'null', page: 0 });
    // The account keeps allowed as it came, so the flags stay a plain map here and are only turned
    // into ModelRules by the rules getter.
    const allowed = { AllowInventory: 1 };
    expect(ModelAccount.fromJson({ allowed, role: '2' })).toMatchObject({ allowed, role: 2, token: 'null' });
    // Unlike the other lenient records, ModelRules does not go through asMap, so a text gives all
    // flags 0 rather than an error.
    expect(ModelRules.fromJson('not rules').toMap()).toEqual(ModelRules.init().toMap());
    expect(ModelRules.fromJson({ AllowToChangePrice: '1' }).AllowToChangePrice).toBe(1);
  });

  it('refuse what is not a map, and the strict ones a record that is not whole', () => {
    const whole = {
      store: { version: 2, token: 't', storeId: 1, company: 'C', domain: 'd', logo: '', taux: 2000, taxGroup: 0 },
      img: { uc: 'u', std: 's', small: 'm', color: '', tag: '', tp: 1, link: '', position: 0, cache: 0 },
    };
    expect(ModelStore.fromJson(whole.store).toMap()).toEqual(whole.store);
    expect(ModelImg.fromJson(whole.img).toMap()).toEqual(whole.img);
    // Each entry holds a label, a deferred read and part of the expected message. The read is
    // wrapped in a function so that it throws inside expect, not while this list is being built.
    const refused: [string, () => unknown, string][] = [
      ['a list for a line', () => ModelShoppingItem.fromJson([]), 'expected a map'],
      ['no place', () => ModelPlace.fromJson(null), 'expected a map'],
      ['a text version', () => ModelStore.fromJson({ ...whole.store, version: '2' }), 'version: expected an integer'],
      ['no logo', () => ModelStore.fromJson({ ...whole.store, logo: undefined }), 'logo: expected a text, got nothing'],
      ['a fractional position', () => ModelImg.fromJson({ ...whole.img, position: 1.5 }), 'position: expected an integer'],
      ['a number latitude', () => ModelCard.fromJson({ ...Object.fromEntries(ModelCard.fields.map((f) => [f, ''])), latitude: 48.8 }), 'latitude: expected a text'],
      ['product options as text', () => ModelMenuItem.fromJson({ imageCmpx: [], options: '[]' }), 'options: expected a list'],
      ['group options missing', () => AttrCmpx.fromJson({ entityId: 1, name: 'Cuisson' }), 'options: expected a list'],
    ];
    // The label is passed to expect so that a failure tells which case broke.
    for (const [what, read, message] of refused) expect(read, what).toThrow(message);
    // the product's numbers and texts stay lenient
    expect(ModelMenuItem.fromJson({ price: '450', imageCmpx: [], options: [], optionsCmpx: [], attrTxt: [], attrCmpx: [] })).toMatchObject({ price: 450, name: 'null' });
  });

  it('are stored in columns of their own fields, in their order', () => {
    // A table name absent from TABLES makes this throw, so a renamed table fails the test too.
    const columns = (table: string) => TABLES.find(([t]) => t === table)![1].map(([c]) => c);
    expect(CART_LINE_COLUMNS.map(([c]) => c)).toEqual(ModelShoppingItem.fields.filter((f) => f !== 'id'));
    // Set-menu lines share the cart line's columns, with eid placed first and the record's id left
    // out.
    expect(columns('banquetItem')).toEqual(['eid', ...ModelShoppingItem.fields.filter((f) => f !== 'id')]);
    expect(columns('place')).toEqual(Object.keys(ModelPlace.init().toMap()));
    expect(columns('menus')).toEqual([...ModelMenuItem.fields]);
    expect(columns('options')).toEqual([...ModelProductOption.fields]);
    expect(columns('account')).toEqual(Object.keys(ModelAccount.init().toMap()));
  });
});
