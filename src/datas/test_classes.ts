// What window.korvaneStore holds in a browser test (see test_hook.ts).
export { GenericDatabase } from './generic_database';
export { Store } from './store';
export { Account } from './account';
export { Uc } from './uc';
export { Exts } from './exts';
export { Devices } from './devices';
export { ModelStore } from '../models/model_store';
export { ModelAccount } from '../models/model_account';
export { ModelRules } from '../models/model_rules';
export { Vorel } from '../vorel';
export { Mycart } from './mycart';
export { Settings } from './settings';
export { ModelSettings } from '../models/model_settings';
export { ModelPlace } from '../models/model_place';
export { ModelShoppingItem } from '../models/model_shopping_item';
