import { biometricVault, type BiometricVault } from '../../platform/vault';

// The shop token of the device's login, kept for the biometric login: encrypted on the device
// and handed out only after the device's own check of its user.

const ENTRY = 'user_password';
const REASON = 'Please authenticate to access your password';

export class FaceId {
  private static _instance: FaceId | undefined;
  get vault(): BiometricVault {
    return biometricVault();
  }

  static getInstance(): FaceId {
    return (FaceId._instance ??= new FaceId());
  }

  async savePassword(text: string): Promise<boolean> {
    try {
      const saved = await this.vault.save(ENTRY, text, REASON);
      console.log(saved ? 'Password saved successfully' : 'Authentication failed');
      return saved;
    } catch (e) {
      console.log('Error saving password: ' + String(e));
      return false;
    }
  }

  async getPassword(): Promise<string | null> {
    try {
      const value = await this.vault.load(ENTRY, REASON);
      if (value === null) console.log('Authentication failed');
      return value;
    } catch (e) {
      console.log('Error getting password: ' + String(e));
      return null;
    }
  }

  /** Forgets the kept token (at logout), without asking the user. */
  async deletePassword(): Promise<void> {
    try {
      await this.vault.remove(ENTRY);
    } catch (e) {
      console.log('Error deleting password: ' + String(e));
    }
  }
}
