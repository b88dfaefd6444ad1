// WebAssembly code of the app's own files, compiled as it streams in.

/** Fetches and compiles the module at the address; null when either fails (the caller loads it its own way). */
export function compileWasm(url: string): Promise<WebAssembly.Module | null> {
  try {
    return WebAssembly.compileStreaming(fetch(url, { credentials: 'same-origin' })).catch(() => null);
  } catch {
    return Promise.resolve(null);
  }
}
