// npm start: builds the web app, then serves it and the API on one address
// (http://localhost:4000/ by default), until stopped.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT || '4000';
const webDir = 'dist';

let child = null;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (child) child.kill(signal);
    else process.exit(130);
  });
}

/** Runs one node program from the repo root with the given extra environment; resolves with its exit code. */
function run(args, env) {
  return new Promise((resolve, reject) => {
    child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      child = null;
      resolve(code ?? (signal ? 128 : 1));
    });
  });
}

console.log(`Building the web app into ${webDir}/ …`);
// The app calls the API on the address it is served from, so the build names that address.
const built = await run([join(root, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', 'web', '--output-dir', webDir], {
  TOLVANE_API_URL: process.env.TOLVANE_API_URL || `http://localhost:${port}/api/v1`,
});
if (built !== 0) {
  console.error('The web build failed; see the messages above. `npm run server` starts the API alone.');
  process.exit(built);
}

console.log(`Starting the server; open http://localhost:${port}/ and sign in with a demo technician.`);
process.exitCode = await run(['--import', 'tsx', join(root, 'server', 'main.ts')], { PORT: port, TOLVANE_WEB_DIR: webDir });
