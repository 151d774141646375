import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { precompress } from '../scripts/precompress.mjs';

import { pageScripts } from './pageScripts';

export const ROOT = join(__dirname, '..');
const BASELINE = join(__dirname, 'baseline');

/** Runs a command to its end, failing with its output when it does not succeed. */
export function run(command: string, args: string[], cwd: string, env: Record<string, string> = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} failed (${code}) in ${cwd}:\n${output.slice(-4000)}`)),
    );
  });
}

const expoCli = (appDir: string) => join(appDir, 'node_modules', 'expo', 'bin', 'cli');

/**
 * The web export and the Android (Hermes) export of the app in `appDir`, side by side. Each gets
 * an empty bundler cache of its own, so no earlier build (another API address, another app) leaks in.
 * The web export's larger files get the packed copies the server sends, as `npm start`'s build does.
 */
export async function exportApp(appDir: string, outDir: string, env: Record<string, string>): Promise<{ web: string; android: string }> {
  const built = { web: join(outDir, 'web'), android: join(outDir, 'android') };
  await Promise.all(
    (['web', 'android'] as const).map(async (platform) => {
      const cache = mkdtempSync(join(tmpdir(), 'tolvane-bench-cache-'));
      try {
        await run(process.execPath, [expoCli(appDir), 'export', '--platform', platform, '--output-dir', built[platform]], appDir, {
          ...env,
          TMPDIR: cache,
        });
        if (platform === 'web') await precompress(built.web);
      } finally {
        rmSync(cache, { recursive: true, force: true });
      }
    }),
  );
  return built;
}

/**
 * The blank app of the project's SDK: the baseline's package.json (each dependency at the
 * project's own version when the project names it) and route file, installed from the registry.
 */
export async function installBlankApp(dir: string): Promise<void> {
  cpSync(BASELINE, dir, { recursive: true });
  const project = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  const blank = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  for (const name of Object.keys(blank.dependencies)) blank.dependencies[name] = project.dependencies[name] ?? blank.dependencies[name];
  writeFileSync(join(dir, 'package.json'), `${JSON.stringify(blank, null, 2)}\n`);
  await run('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error'], dir);
}

const onlyFile = (dir: string, pattern: RegExp): string => {
  const found = readdirSync(dir).filter((name) => pattern.test(name));
  if (found.length !== 1) throw new Error(`expected one file like ${pattern} in ${dir}, found ${found.length}`);
  return join(dir, found[0]);
};

export type BundleSizes = { raw: number; gzip: number; brotli: number; android: number };

/**
 * The web's first scripts (all that the page names, each packed on its own as it is sent) plainly,
 * gzipped and brotli'd at the maximum levels, and the Hermes bundle.
 */
export function bundleSizes(exported: { web: string; android: string }): BundleSizes {
  const scripts = pageScripts(exported.web).map((path) => readFileSync(path));
  const hermes = onlyFile(join(exported.android, '_expo', 'static', 'js', 'android'), /\.hbc$/);
  const total = (size: (script: Buffer) => number) => scripts.reduce((sum, script) => sum + size(script), 0);
  return {
    raw: total((script) => script.length),
    gzip: total((script) => gzipSync(script, { level: 9 }).length),
    brotli: total((script) => brotliCompressSync(script, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length),
    android: statSync(hermes).size,
  };
}
