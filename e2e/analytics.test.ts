import { expect, test } from '@playwright/test';

import { DEMO } from './env';
import { signIn } from './flows';
import { office, resetData } from './office';

test.beforeEach(async ({ page }) => {
  await resetData();
  await signIn(page);
});

test("the tiles and the footnote count the technician's jobs; a bar tells its count on tap", async ({ page }) => {
  const jobs = await office<{ status: string }[]>('GET', `/jobs?assignee=${encodeURIComponent(DEMO.sam)}`);
  const completed = jobs.filter((job) => job.status === 'COMPLETED').length;

  await page.getByRole('tab', { name: 'Analytics' }).click();
  await expect(page.getByText(`Based on your ${jobs.length} most recent assigned jobs.`)).toBeVisible();
  const tile = (label: string) => page.getByText(label, { exact: true }).locator('..');
  await expect(tile('Jobs completed')).toContainText(String(completed));
  for (const label of ['Done this month', 'Next 7 days', 'Completion rate']) {
    await expect(tile(label)).toContainText(/\d/);
  }

  // The current week's bar, the last of "Jobs per week".
  const bar = page.getByRole('button', { name: /^\w{3} \d{1,2}, \d+ jobs?$/ }).last();
  const name = (await bar.getAttribute('aria-label')) ?? '';
  const [label, count] = name.split(', ');
  await bar.click();
  await expect(page.getByText(`${label}: ${count}`, { exact: true })).toBeVisible();
  await bar.click();
  await expect(page.getByText(`${label}: ${count}`, { exact: true })).toHaveCount(0);
  await expect(page.getByText('Tap a bar for details')).toHaveCount(2);
});
