import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';

import { API_PREFIX, buildServer } from './app';
import { DEMO_DISPATCHER_EMAILS, DEMO_EMAILS } from './seed';
import { settingsFromEnv } from './settings';

async function main() {
  const settings = settingsFromEnv();
  const fresh = settings.dbPath === ':memory:' || !existsSync(settings.dbPath);
  const app = await buildServer({ ...settings, logger: { level: 'warn' } });
  await app.listen({ port: settings.port, host: settings.host });

  const { port } = app.server.address() as AddressInfo;
  const root = `http://localhost:${port}/`;
  const lines = [
    `Tolvane back office at ${root}`,
    `  API:        ${root.slice(0, -1)}${API_PREFIX}`,
    settings.webDir ? `  Web app:    ${root} (from ${settings.webDir})` : '  Web app:    not served (set TOLVANE_WEB_DIR to a web export)',
    `  Data:       ${settings.dbPath}${fresh ? ' (new, filled with demo data)' : ''}`,
    `  Demo login: ${DEMO_EMAILS.join(' or ')}`,
    `  Office:     ${root}office, signed in as ${DEMO_DISPATCHER_EMAILS.join(' or ')}`,
    settings.demoPasswordFromEnv
      ? '  Password:   the value of TOLVANE_DEMO_PASSWORD (technicians and office alike)'
      : `  Password:   the default "${settings.demoPassword}" for both (set TOLVANE_DEMO_PASSWORD to choose another)`,
    settings.officeKey
      ? `  Office API: ${API_PREFIX}/office, with the header x-office-key set to TOLVANE_OFFICE_KEY`
      : '  Office API: off (set TOLVANE_OFFICE_KEY to turn it on)',
    settings.push.mode === 'expo'
      ? `  Push:       sent through the push service at ${settings.push.baseUrl}`
      : '  Push:       kept in the outbox only (set TOLVANE_PUSH=expo to send)',
  ];
  console.log(lines.join('\n'));

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().finally(() => process.exit(0));
    });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
