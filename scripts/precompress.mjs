// Every text file of a build also as .br and .gz next to it, for the service to send to a browser
// that takes them: made once when building, never on each request.
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const TEXT = /\.(js|mjs|css|html|svg|wasm|json|txt|map|woff)$/;

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? filesUnder(p) : [p];
  });
}

export async function precompress(dir) {
  const br = promisify(brotliCompress);
  const gz = promisify(gzip);
  const files = filesUnder(dir).filter((f) => TEXT.test(f) && statSync(f).size >= 1024);
  await Promise.all(
    files.map(async (f) => {
      const data = readFileSync(f);
      const [b, g] = await Promise.all([br(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 10, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }), gz(data, { level: 9 })]);
      if (b.length < data.length) writeFileSync(f + '.br', b);
      if (g.length < data.length) writeFileSync(f + '.gz', g);
    }),
  );
}
