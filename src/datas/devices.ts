import { platformName, userAgent } from '../platform/device_info';

/** The device description sent with the code login. */
export class Devices {
  private static _instance: Devices | undefined;

  static getInstance(): Devices {
    return (Devices._instance ??= new Devices());
  }

  /** "Android - Model: <model>: <design name>", or "Unknown" when the device does not tell. */
  getInfo(): string {
    try {
      const ua = userAgent();
      const m = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/([^;)]+))?[;)]/.exec(ua);
      if (!m) return 'Unknown';
      const model = m[1].trim();
      const design = (m[2] ?? platformName()).trim() || model;
      return `Android - Model: ${model}: ${design}`;
    } catch {
      return 'Unknown';
    }
  }
}
