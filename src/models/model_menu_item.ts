// Placeholder until the local store lands: a catalogue item.
export class ModelMenuItem {
  entityId = 0;
  name = '';

  static init(): ModelMenuItem {
    return new ModelMenuItem();
  }
}
