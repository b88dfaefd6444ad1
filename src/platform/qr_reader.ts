import { prepareZXingModule, readBarcodes, type ReadResult, type ReaderOptions } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

// Barcode reading with zxing-cpp's WebAssembly build, whose .wasm file is served with the app.

let prepared = false;
function prepare(): void {
  if (prepared) return;
  prepared = true;
  prepareZXingModule({ overrides: { locateFile: (p: string, pre: string) => (p.endsWith('.wasm') ? wasmUrl : pre + p) } });
}

/** Live reading: every format, one code per frame, rotated codes tried, inverted ones not. */
export const LIVE_OPTIONS: ReaderOptions = { formats: [], maxNumberOfSymbols: 1, tryRotate: true, tryInvert: false, tryHarder: false };

/** Reading a picture: every format, every code in it. */
const FILE_OPTIONS: ReaderOptions = { formats: [], tryRotate: true, tryInvert: false, tryHarder: true };

export async function readCodes(input: Blob | ImageData, options: ReaderOptions): Promise<ReadResult[]> {
  prepare();
  return readBarcodes(input, options);
}

/** The first valid code's text in a picture, or null. */
export async function readFirst(input: Blob | ImageData, options: ReaderOptions = FILE_OPTIONS): Promise<string | null> {
  const found = await readCodes(input, options);
  const first = found.find((r) => r.isValid);
  return first ? first.text : null;
}
