// Placeholder until the local store lands: the logged-in staff account.
export class ModelAccount {
  entityId = 0;
  storeId = 0;
  token = '';
  passwd = '';
  role = 0;

  static init(): ModelAccount {
    return new ModelAccount();
  }
}
