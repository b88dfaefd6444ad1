import { LocalAuth } from '../../platform/local_auth';
import { SecureStorage } from '../../platform/secure_storage';

// The shop token of the device's login, kept for the biometric login: encrypted on the device
// and handed out only after the device's own check of its user.

const ENTRY = 'user_password';

export class FaceId {
  private static _instance: FaceId | undefined;
  readonly auth = LocalAuth;
  readonly storage = SecureStorage;

  static getInstance(): FaceId {
    return (FaceId._instance ??= new FaceId());
  }

  async _authenticate(): Promise<boolean> {
    try {
      return await this.auth.authenticate('Please authenticate to access your password');
    } catch (e) {
      console.log('Error during authentication: ' + String(e));
      return false;
    }
  }

  async savePassword(text: string): Promise<boolean> {
    if (!(await this._authenticate())) {
      console.log('Authentication failed');
      return false;
    }
    try {
      await this.storage.write(ENTRY, text);
      console.log('Password saved successfully');
      return true;
    } catch (e) {
      console.log('Error saving password: ' + String(e));
      return false;
    }
  }

  async getPassword(): Promise<string | null> {
    if (!(await this._authenticate())) {
      console.log('Authentication failed');
      return null;
    }
    try {
      return await this.storage.read(ENTRY);
    } catch (e) {
      console.log('Error getting password: ' + String(e));
      return null;
    }
  }

  /** Forgets the kept token (at logout), without asking the user. */
  async deletePassword(): Promise<void> {
    try {
      await this.storage.delete(ENTRY);
    } catch (e) {
      console.log('Error deleting password: ' + String(e));
    }
  }
}
