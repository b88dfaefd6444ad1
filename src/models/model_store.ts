// Placeholder until the local store lands: the shop record of the login.
export class ModelStore {
  version = 0;
  token = '';
  storeId = 0;
  company = '';
  domain = '';
  logo = '';
  taux = 0;
  taxGroup = 0;

  static init(): ModelStore {
    return new ModelStore();
  }
}
