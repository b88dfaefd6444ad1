// The login state that every page shares: the shop, the staff member, the current place and
// product, the shop's switches and the kiosk state. Vorel shows the same values under its own
// names (Vorel.store, Vorel.place, ...); the local store reads them here.
import { ModelStore } from '../models/model_store';
import type { ModelAccount } from '../models/model_account';
import { ModelPlace } from '../models/model_place';
import { ModelMenuItem } from '../models/model_menu_item';
import { ModelSettings } from '../models/model_settings';
import type { PageContext, UploadFile } from '../page_context';
import { isLanguageCode, tableOf } from '../languages';

export class Session {
  private static _store: ModelStore | undefined;
  static get store(): ModelStore {
    return (Session._store ??= ModelStore.init());
  }
  static set store(s: ModelStore) {
    Session._store = s;
  }
  static account: ModelAccount | null = null;
  static get place(): ModelPlace {
    return ModelPlace.current;
  }
  static set place(p: ModelPlace) {
    ModelPlace.current = p;
  }
  private static _product: ModelMenuItem | undefined;
  static get product(): ModelMenuItem {
    return (Session._product ??= ModelMenuItem.init());
  }
  static set product(p: ModelMenuItem) {
    Session._product = p;
  }
  static get settings(): ModelSettings {
    return ModelSettings.current;
  }
  static set settings(s: ModelSettings) {
    ModelSettings.current = s;
  }
  static uid = '';
  static language = 'en';
  static chosenLanguage = '';
  /** The sales lists start in grid mode after each start. */
  static displayMode = 0;
  static padStatus = 0;
  static padMode = 0;
  static demo = false;
  static upgradeContext: PageContext | null = null;
  static uploadFile: UploadFile | null = null;

  /** The language in force: the chosen one when there is one, English for an unknown code. */
  static lan(): string {
    if (Session.chosenLanguage.length === 2) Session.language = Session.chosenLanguage;
    if (!isLanguageCode(Session.language)) Session.language = 'en';
    return Session.language;
  }

  /** The text of a key in the language in force. */
  static lc(key: string): string {
    return tableOf(Session.lan()).get(key);
  }
}
