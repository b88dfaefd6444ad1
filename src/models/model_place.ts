// Placeholder until the local store lands: the current place of the order.
export class ModelPlace {
  name = '';
  uid = '';
  ukey = '';
  mode = 0;
  persons = 0;
  tag = '';

  static init(): ModelPlace {
    return new ModelPlace();
  }

  static fromJson(map: Record<string, unknown>): ModelPlace {
    return Object.assign(new ModelPlace(), map);
  }
}
