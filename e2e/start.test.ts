/*
 * Checks that the built web app loads in a fresh browser and that its scripts are served from the
 * brotli files made by the build. The second test collects script responses while the page loads,
 * then compares each with its .br file on disk.
 */
import { expect, test, type Response } from '@playwright/test';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { E2E_WEB_DIR } from './env';

test('a fresh browser reaches the app: the first-run slides or the sign-in form', async ({ page }) => {
  await page.goto('/');
  const slides = page.getByRole('button', { name: 'Skip' });
  const signIn = page.getByText('Tolvane', { exact: true });
  await expect(slides.or(signIn).first()).toBeVisible();
});

test('the app arrives as the brotli copies packed at build time, not compressed on each request', async ({ page }) => {
  const scripts: Response[] = [];
  // Attached before the page opens, so the first scripts are caught too.
  page.on('response', (response) => {
    if (/^\/_expo\/static\/js\/web\/.+\.js$/.test(new URL(response.url()).pathname)) scripts.push(response);
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Skip' }).or(page.getByText('Tolvane', { exact: true })).first()).toBeVisible();
  // Without this, an empty list would let the loop below pass having checked nothing.
  expect(scripts.some((script) => /\/entry-[^/]+\.js$/.test(script.url()))).toBe(true);
  for (const script of scripts) {
    const copy = join(__dirname, '..', E2E_WEB_DIR, `${new URL(script.url()).pathname}.br`);
    // A script too small to earn a packed copy (a few hundred bytes) goes as it is.
    if (!existsSync(copy)) continue;
    const headers = await script.allHeaders();
    expect(headers['content-encoding'], script.url()).toBe('br');
    // An equal byte count ties the response to the packed file; the encoding header alone would
    // also fit compression on the fly.
    expect(Number(headers['content-length']), script.url()).toBe(statSync(copy).size);
  }
});
