import { registerPlugin, WebPlugin } from '@capacitor/core';
import { LocalAuth } from './local_auth';
import { SecureStorage } from './secure_storage';
import { pick } from './native';

// A secret kept on the device and handed out only after the device's own check of its user
// (fingerprint, face or screen lock). In a browser: WebAuthn for the check and values sealed
// with Web Crypto. In the package: our plugin, whose key lives in the Android keystore and can
// only be used right after a biometric check, so the check and the unsealing are one step.

export interface BiometricVault {
  isAvailable(): Promise<boolean>;
  /** Keeps `value` under `name` once the user passed the check; false when they did not. Errors reject. */
  save(name: string, value: string, reason: string): Promise<boolean>;
  /** The kept value once the user passed the check; null when they did not or nothing is kept. */
  load(name: string, reason: string): Promise<string | null>;
  /** Forgets the value, without a check. */
  remove(name: string): Promise<void>;
}

/** The browser's check; a refused or cancelled one is the user not passing, not an error. */
async function webCheck(reason: string): Promise<boolean> {
  try {
    return await LocalAuth.authenticate(reason);
  } catch (e) {
    console.log('Error during authentication: ' + String(e));
    return false;
  }
}

const webVault: BiometricVault = {
  isAvailable: () => LocalAuth.isAvailable(),
  async save(name, value, reason) {
    if (!(await webCheck(reason))) return false;
    await SecureStorage.write(name, value);
    return true;
  },
  async load(name, reason) {
    if (!(await webCheck(reason))) return null;
    return SecureStorage.read(name);
  },
  remove: (name) => SecureStorage.delete(name),
};

/** The calls of the native plugin (android/app/src/main/java/app/korvane/pos/VaultPlugin.java). */
interface VaultPlugin {
  isAvailable(): Promise<{ available: boolean }>;
  save(o: { name: string; value: string; reason: string }): Promise<{ saved: boolean }>;
  load(o: { name: string; reason: string }): Promise<{ value: string | null }>;
  remove(o: { name: string }): Promise<void>;
}

/** The plugin's own web implementation: the browser side, behind the plugin's calls. */
class VaultWeb extends WebPlugin implements VaultPlugin {
  async isAvailable() {
    return { available: await webVault.isAvailable() };
  }
  async save(o: { name: string; value: string; reason: string }) {
    return { saved: await webVault.save(o.name, o.value, o.reason) };
  }
  async load(o: { name: string; reason: string }) {
    return { value: await webVault.load(o.name, o.reason) };
  }
  async remove(o: { name: string }) {
    await webVault.remove(o.name);
  }
}

const Vault = registerPlugin<VaultPlugin>('KorvaneVault', { web: () => new VaultWeb() });

const nativeVault: BiometricVault = {
  isAvailable: async () => (await Vault.isAvailable()).available,
  save: async (name, value, reason) => (await Vault.save({ name, value, reason })).saved,
  load: async (name, reason) => (await Vault.load({ name, reason })).value ?? null,
  remove: (name) => Vault.remove({ name }),
};

export function biometricVault(): BiometricVault {
  return pick({ web: webVault, native: nativeVault });
}
