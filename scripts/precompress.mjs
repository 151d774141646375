// Writes brotli (.br) and gzip (.gz) copies beside a web export's compressible files, packed at
// the maximum levels once at build time, so the server sends them as they are instead of
// compressing every request at a quicker, looser level:
//   node scripts/precompress.mjs <export dir>
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { extname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Text and uncompressed font formats. Pictures and woff2 fonts come compressed already. */
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.json', '.map', '.svg', '.txt', '.xml', '.webmanifest', '.ico', '.wasm', '.ttf', '.otf']);

/** Below this a file fits in a packet or two either way; the server does not compress it either. */
export const SMALLEST_WORTH_PACKING = 1024;

/** @param {string} dir @returns {Promise<string[]>} every file under `dir`, however deep */
async function filesUnder(dir) {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return filesUnder(path);
      return Promise.resolve(entry.isFile() ? [path] : []);
    }),
  );
  return nested.flat();
}

/** @param {Buffer} content @returns {Promise<{ br: Buffer, gz: Buffer }>} */
async function packed(content) {
  const [br, gz] = await Promise.all([
    brotli(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
    gzipped(content, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  return { br, gz };
}

/**
 * @typedef {{ file: string, size: number, br: number | null, gz: number | null }} Packing
 * A file looked at (its path under the export) with its size and its copies' sizes, null for a copy it did not get.
 */

/**
 * Gives each compressible file of at least `SMALLEST_WORTH_PACKING` bytes the copies that come out
 * smaller than it, and removes any copy left beside a file that no longer earns one, since the
 * server would send that stale copy in the file's place.
 * @param {string} dir
 * @returns {Promise<Packing[]>}
 */
export async function precompress(dir) {
  const candidates = (await filesUnder(dir)).filter((path) => COMPRESSIBLE.has(extname(path).toLowerCase()));
  return Promise.all(
    candidates.map(async (path) => {
      const content = await readFile(path);
      const copies = content.length >= SMALLEST_WORTH_PACKING ? await packed(content) : null;
      /** @type {Packing} */
      const result = { file: relative(dir, path), size: content.length, br: null, gz: null };
      for (const kind of /** @type {const} */ (['br', 'gz'])) {
        const copy = copies?.[kind];
        if (copy && copy.length < content.length) {
          await writeFile(`${path}.${kind}`, copy);
          result[kind] = copy.length;
        } else {
          await rm(`${path}.${kind}`, { force: true });
        }
      }
      return result;
    }),
  );
}

/** One line for a build log: what the brotli copies save. @param {Packing[]} results */
export function summary(results) {
  const packedOnes = results.filter((result) => result.br !== null);
  const plain = packedOnes.reduce((sum, result) => sum + result.size, 0);
  const br = packedOnes.reduce((sum, result) => sum + (result.br ?? 0), 0);
  return `Precompressed ${packedOnes.length} files: ${plain} B, ${br} B as brotli.`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [dir] = process.argv.slice(2);
  if (!dir) {
    console.error('usage: node scripts/precompress.mjs <export dir>');
    process.exit(2);
  }
  precompress(dir).then(
    (results) => console.log(summary(results)),
    (error) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
