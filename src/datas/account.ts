import { ModelAccount } from '../models/model_account';

// Placeholder until the local store lands: reads nothing.
export class Account {
  constructor(readonly table: string) {}
  async myAccount(): Promise<ModelAccount> {
    return ModelAccount.init();
  }
  init(done: (id: number) => void): void {
    done(0);
  }
}
