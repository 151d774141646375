import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { SAM, startServer, type Client } from './testing';

const webDir = mkdtempSync(join(tmpdir(), 'tolvane-web-'));
writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Tolvane</title>');
writeFileSync(join(webDir, 'bundle.js'), 'console.log("app")');

let api: Client;
before(async () => {
  api = await startServer({ webDir });
});
after(async () => {
  await api.close();
  rmSync(webDir, { recursive: true });
});

const text = (answer: { body: Buffer }) => answer.body.toString('utf8');

describe('the web export', () => {
  test('is served at the root, and every page address boots its index.html', async () => {
    for (const path of ['/', '/login', '/jobs/abc-123']) {
      const answer = await api.request('GET', path);
      assert.equal(answer.status, 200, path);
      assert.match(answer.headers.get('content-type') ?? '', /^text\/html/);
      assert.match(text(answer), /<title>Tolvane<\/title>/);
    }
    const script = await api.request('GET', '/bundle.js');
    assert.match(script.headers.get('content-type') ?? '', /javascript/);
  });

  test('leaves unknown API addresses as JSON 404s', async () => {
    for (const [method, path] of [
      ['GET', '/api/v1/nothing-here'],
      ['POST', '/somewhere'],
    ]) {
      const answer = await api.request(method, path);
      assert.equal(answer.status, 404, path);
      assert.equal(answer.body.error.code, 'NOT_FOUND');
    }
  });
});

test('CORS admits local development origins only', async () => {
  for (const [origin, allowed] of [
    ['http://localhost:8081', true],
    ['http://127.0.0.1:19006', true],
    ['https://example.com', false],
  ] as const) {
    const preflight = await api.request('OPTIONS', '/api/v1/me/jobs?scope=active', {
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    });
    assert.equal(preflight.headers.get('access-control-allow-origin'), allowed ? origin : null, origin);
  }
});

test('unreadable bodies get an error envelope and never internals', async () => {
  const token = await api.signIn(SAM);
  const answers = [
    await fetch(`${api.url}/api/v1/auth/mobile/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"email":' }),
    await fetch(`${api.url}/api/v1/me/devices`, {
      method: 'POST',
      headers: { 'content-type': 'application/xml', authorization: `Bearer ${token}` },
      body: '<token/>',
    }),
  ];
  const [broken, plain] = await Promise.all(answers.map(async (r) => ({ status: r.status, body: await r.text() })));
  assert.equal(broken.status, 400);
  assert.equal(JSON.parse(broken.body).error.code, 'VALIDATION');
  assert.equal(plain.status, 415);
  assert.equal(JSON.parse(plain.body).error.code, 'UNSUPPORTED_MEDIA_TYPE');
  for (const { body } of [broken, plain]) assert.doesNotMatch(body, /at .*\.(js|ts):\d+|SQLITE|Unexpected end/);
});
