import { Capacitor } from '@capacitor/core';

// Inside the Android package the app runs in Capacitor's WebView, where some web APIs are
// missing or poor; each capability of this layer asks here which side to use.

/** Whether the app runs inside the Android package rather than in a browser. */
export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform();
}

/** The one place where a capability picks its side: the plugin in the package, the web API in a browser. */
export function pick<T>(sides: { web: T; native: T }): T {
  return isNativeApp() ? sides.native : sides.web;
}
