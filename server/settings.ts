import { join } from 'node:path';

import { DEFAULT_DEMO_PASSWORD } from './seed';

export type Settings = {
  port: number;
  host: string;
  dbPath: string;
  officeKey: string | null;
  demoPassword: string;
  /** Whether the demo password came from TOLVANE_DEMO_PASSWORD rather than the default. */
  demoPasswordFromEnv: boolean;
  webDir: string | null;
};

export const DEFAULT_DB_PATH = join(__dirname, '.data', 'tolvane.db');

/** The server's settings, from the environment. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT || 4000);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  return {
    port,
    host: env.HOST || 'localhost',
    dbPath: env.TOLVANE_DB || DEFAULT_DB_PATH,
    officeKey: env.TOLVANE_OFFICE_KEY || null,
    demoPassword: env.TOLVANE_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    demoPasswordFromEnv: Boolean(env.TOLVANE_DEMO_PASSWORD),
    webDir: env.TOLVANE_WEB_DIR || null,
  };
}
