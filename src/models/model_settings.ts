// Placeholder until the local store lands: the shop's settings record.
export class ModelSettings {
  id = 0;

  static init(): ModelSettings {
    return new ModelSettings();
  }
}
