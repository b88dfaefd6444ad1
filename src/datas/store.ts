import { ModelStore } from '../models/model_store';

// Placeholder until the local store lands: reads nothing.
export class Store {
  constructor(readonly table: string) {}
  async get(): Promise<ModelStore> {
    return ModelStore.init();
  }
  init(done: () => void): void {
    done();
  }
}
