// Placeholder until the local store lands: no device identifier yet.
export class Uc {
  constructor(readonly table: string) {}
  async get(): Promise<string> {
    return '';
  }
  async gen(): Promise<boolean> {
    return false;
  }
}
