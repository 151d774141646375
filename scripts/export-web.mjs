// Builds the web export with a given API base URL baked in:
//   node scripts/export-web.mjs <output dir> <API base URL>
// Metro caches the app config inside its transform cache, whatever URL it was built with, so each
// build gets a private, empty cache: the URL asked for is the URL the app calls. The larger files
// then get brotli and gzip copies beside them (scripts/precompress.mjs), which the server sends.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { precompress, summary } from './precompress.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Runs `expo export` for the web; resolves with its exit code. `onChild` receives the process, e.g. to forward signals. */
function expoExport(outputDir, apiUrl, onChild) {
  const cacheDir = mkdtempSync(join(tmpdir(), 'tolvane-export-'));
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [join(root, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', 'web', '--output-dir', outputDir],
      { cwd: root, stdio: 'inherit', env: { ...process.env, TMPDIR: cacheDir, TOLVANE_API_URL: apiUrl } },
    );
    onChild(child);
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 128 : 1)));
  }).finally(() => rmSync(cacheDir, { recursive: true, force: true }));
}

/** The web export, its larger files packed beside them for the server; resolves with the exit code. */
export async function exportWeb(outputDir, apiUrl, onChild = () => {}) {
  const code = await expoExport(outputDir, apiUrl, onChild);
  if (code !== 0) return code;
  console.log(summary(await precompress(outputDir)));
  return 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [outputDir, apiUrl] = process.argv.slice(2);
  if (!outputDir || !apiUrl) {
    console.error('usage: node scripts/export-web.mjs <output dir> <API base URL>');
    process.exit(2);
  }
  process.exitCode = await exportWeb(outputDir, apiUrl);
}
