import { expect, test } from '@playwright/test';

import { DEMO, E2E_BASE_URL, E2E_DEMO_PASSWORD } from './env';
import { office, resetData } from './office';

test.use({ baseURL: E2E_BASE_URL, viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false });

test.beforeEach(async ({ page }) => {
  await resetData();
  await page.goto('/office');
  await page.getByLabel('Work email').fill('dispatch@example.com');
  await page.getByLabel('Password').fill(E2E_DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Dispatch board' })).toBeVisible();
});

test('task rows added and removed keep numbered names', async ({ page }) => {
  await page.getByRole('link', { name: 'New job', exact: true }).first().click();
  await page.getByRole('button', { name: 'Add task' }).click();
  await page.getByRole('button', { name: 'Add task' }).click();
  await expect(page.getByLabel('Task 4 name')).toBeFocused();
  await page.getByRole('button', { name: 'Remove task 2' }).click();
  await expect(page.getByLabel('Task 3 name')).toBeVisible();
  await expect(page.getByLabel('Task 4 name')).toHaveCount(0);
  expect(await page.getByLabel('Price (USD)').getAttribute('placeholder')).toBeNull();
});

test('a long note on a card shows two lines, and More shows the rest', async ({ page }) => {
  const note = 'The condensate line was blocked solid at the trap and had backed up into the pan; cleared it, flushed it, and the float switch now trips. The customer asked about a spring maintenance plan, and the side gate sticks.';
  const jobs = await office<{ id: string; status: string; technicianEmail: string }[]>('GET', `/jobs?assignee=${DEMO.sam}`);
  const underWay = jobs.find((job) => job.status === 'IN_PROGRESS')!;
  const login = await fetch(`${E2E_BASE_URL}/api/v1/auth/mobile/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO.sam, password: E2E_DEMO_PASSWORD }),
  });
  const { token } = (await login.json()) as { token: string };
  await fetch(`${E2E_BASE_URL}/api/v1/me/jobs/${underWay.id}/notes`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ body: note }),
  });
  await page.reload();

  const text = page.getByText(`“${note}”`);
  const lineHeight = await text.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
  expect((await text.boundingBox())!.height).toBeLessThanOrEqual(lineHeight * 2 + 1);
  const more = page.getByRole('button', { name: /^More of the note on J-\d+$/ });
  await expect(more).toHaveAttribute('aria-expanded', 'false');
  await more.click();
  await expect(more).toHaveText('Less');
  expect((await text.boundingBox())!.height).toBeGreaterThan(lineHeight * 2 + 1);
});
