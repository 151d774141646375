/*
 * Checks the Analytics tab as the signed-in demo technician. One test compares its numbers with
 * the jobs the office endpoint returns for the same person; the other blocks the tab's script and
 * then lets it through. Both start from `resetData` and a new sign-in.
 */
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
  // The label's own element holds just the label, so `..` steps up to the parent, whose text also
  // includes the number.
  const tile = (label: string) => page.getByText(label, { exact: true }).locator('..');
  await expect(tile('Jobs completed')).toContainText(String(completed));
  for (const label of ['Done this month', 'Next 7 days', 'Completion rate']) {
    await expect(tile(label)).toContainText(/\d/);
  }

  // The current week's bar, the last of "Jobs per week".
  const bar = page.getByRole('button', { name: /^\w{3} \d{1,2}, \d+ jobs?$/ }).last();
  // An aria-label of "Mar 02, 3 jobs" splits into "Mar 02" and "3 jobs", which the tapped detail
  // shows as "Mar 02: 3 jobs".
  const name = (await bar.getAttribute('aria-label')) ?? '';
  const [label, count] = name.split(', ');
  await bar.click();
  await expect(page.getByText(`${label}: ${count}`, { exact: true })).toBeVisible();
  await bar.click();
  await expect(page.getByText(`${label}: ${count}`, { exact: true })).toHaveCount(0);
  await expect(page.getByText('Tap a bar for details')).toHaveCount(2);
});

test('a tab whose code cannot be fetched says the server is out of reach; "Try again" fetches it once it can', async ({ page }) => {
  const chunk = /\/AnalyticsScreen-[0-9a-f]+\.js$/;
  // Must be in place before the tap, which is what requests the script.
  await page.route(chunk, (route) => route.abort('internetdisconnected'));
  await page.getByRole('tab', { name: 'Analytics' }).click();
  await expect(page.getByText('Cannot reach the server. Check your connection.')).toBeVisible();
  await expect(page.getByText('Something went wrong.')).toHaveCount(0);

  await page.unroute(chunk);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText('Your work at a glance')).toBeVisible();
});
