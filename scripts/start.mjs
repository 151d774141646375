// npm start: builds the web app, then serves it and the API on one address
// (http://localhost:4000/ by default), until stopped.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { exportWeb } from './export-web.mjs';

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
const track = (proc) => {
  child = proc;
  proc.on('exit', () => (child = null));
};

console.log(`Building the web app into ${webDir}/ …`);
// The app calls the API on the address it is served from, so the build names that address.
const built = await exportWeb(webDir, process.env.TOLVANE_API_URL || `http://localhost:${port}/api/v1`, track);
if (built !== 0) {
  console.error('The web build failed; see the messages above. `npm run server` starts the API alone.');
  process.exit(built);
}

console.log(`Starting the server: the app at http://localhost:${port}/, the office page at http://localhost:${port}/office …`);
const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PORT: port, TOLVANE_WEB_DIR: webDir },
});
track(server);
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 128 : 1)));
