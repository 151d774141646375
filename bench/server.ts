// The server's figures under load, on a database file like the one it runs on: `npm run bench:server`.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../server/app';
import { openDatabase } from '../server/db';
import { technicianByEmail } from '../server/store';

import { LONG_JOB_TITLE, PASSWORD, SEEDED, writeBenchDatabase } from './data';

const WRITERS = 20;
const NOTES_EACH = 40;
const COMMITS = 400;

const say = (line: string) => process.stderr.write(`bench:server: ${line}\n`);

type Figure = { name: string; unit: 'ms' | 'a second'; value: number };
const figureLine = ({ name, unit, value }: Figure, width: number) => `${name.padEnd(width)}  ${value.toFixed(1).padStart(8)} ${unit}`;

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Milliseconds per commit of a keyed note (its timeline row and its answer), at each durability. */
function commitTimes(dbPath: string): Figure[] {
  const db = openDatabase(dbPath);
  try {
    const technician = technicianByEmail(db, SEEDED)!;
    const job = db.prepare('SELECT id FROM jobs WHERE title = ?').get(LONG_JOB_TITLE) as { id: string };
    const note = db.prepare("INSERT INTO timeline (id, job_id, type, summary, occurred_at) VALUES (?, ?, 'NOTE', 'Bench note', ?)");
    const answer = db.prepare('INSERT INTO idempotency_keys (technician_id, key_hash, fingerprint, status, content_type, body, created_at) VALUES (?, ?, ?, 201, NULL, ?, ?)');
    const write = db.transaction(() => {
      note.run(randomUUID(), job.id, new Date().toISOString());
      answer.run(technician.id, randomUUID(), 'f', '{}', Date.now());
    });
    return (['FULL', 'NORMAL'] as const).map((mode) => {
      db.pragma(`synchronous = ${mode}`);
      const began = performance.now();
      for (let n = 0; n < COMMITS; n++) write();
      return { name: `one keyed note's commit, synchronous=${mode}`, unit: 'ms', value: (performance.now() - began) / COMMITS };
    });
  } finally {
    db.close();
  }
}

/** Keyed notes sent over HTTP by many writers at once, with the server as it runs. */
async function writeLoad(dbPath: string): Promise<Figure[]> {
  const app = await buildServer({ dbPath, demoPassword: PASSWORD });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/api/v1`;
  try {
    const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
      fetch(`${url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
    const { token } = (await (await post('/auth/mobile/login', { email: SEEDED, password: PASSWORD })).json()) as { token: string };
    const jobs = (await (await fetch(`${url}/me/jobs?scope=active`, { headers: { authorization: `Bearer ${token}` } })).json()) as { id: string; title: string }[];
    const job = jobs.find((j) => j.title === LONG_JOB_TITLE)!;
    const times: number[] = [];
    const began = performance.now();
    await Promise.all(
      Array.from({ length: WRITERS }, async () => {
        for (let n = 0; n < NOTES_EACH; n++) {
          const sent = performance.now();
          const answer = await post(`/me/jobs/${job.id}/notes`, { body: 'Bench note' }, { authorization: `Bearer ${token}`, 'idempotency-key': randomUUID() });
          if (answer.status !== 201) throw new Error(`a note answered ${answer.status}`);
          await answer.arrayBuffer();
          times.push(performance.now() - sent);
        }
      }),
    );
    const seconds = (performance.now() - began) / 1000;
    return [
      { name: `keyed notes answered, ${WRITERS} writers at once`, unit: 'a second', value: times.length / seconds },
      { name: 'keyed note answer p50', unit: 'ms', value: percentile(times, 50) },
      { name: 'keyed note answer p99', unit: 'ms', value: percentile(times, 99) },
    ];
  } finally {
    await app.close();
  }
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-bench-server-'));
  try {
    const dbPath = join(dir, 'bench.db');
    writeBenchDatabase(dbPath);
    say('commits at each durability');
    const figures = commitTimes(dbPath);
    say('write load over HTTP');
    figures.push(...(await writeLoad(dbPath)));
    const width = Math.max(...figures.map((f) => f.name.length));
    process.stdout.write(`${figures.map((f) => figureLine(f, width)).join('\n')}\n`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
