/*
 * Checks that what a technician has typed survives a reload, a session ended by the office and an
 * answer that comes too late. Each test signs in on reset data, types a note into a job, breaks
 * something and then looks for the note again. Uncaught errors of the page are gathered along the
 * way and fail the test at its end, even when the screen looks right.
 */
import { expect, test, type Page } from '@playwright/test';

import { DEMO, E2E_DEMO_PASSWORD } from './env';
import { signIn, signInForm } from './flows';
import { resetData, revokeSessions } from './office';

const IN_PROGRESS = 'No cooling – condenser fan not spinning';
const ROOFTOP = 'Rooftop unit quarterly maintenance';

const noteField = (page: Page) => page.getByRole('textbox', { name: 'Parts needed, findings, access issues…' });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function openFromHome(page: Page, title: string): Promise<void> {
  await page.getByText(title, { exact: true }).click();
  await expect(page.getByText('Job title', { exact: true })).toBeVisible();
}

/**
 * Shared by the hooks and emptied before each test, so one test's errors are not charged to the
 * next.
 */
let pageErrors: string[] = [];

test.beforeEach(async ({ page }) => {
  await resetData();
  pageErrors = [];
  // Attached before sign-in, so errors while the app starts count as well.
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await signIn(page, DEMO.sam);
});

test.afterEach(() => {
  expect(pageErrors).toEqual([]);
});

test('a reload keeps the draft note of the job', async ({ page }) => {
  await openFromHome(page, ROOFTOP);
  await noteField(page).fill('Belt worn on the supply fan');
  // Nothing is pressed between typing and reloading, so the draft must be kept without any act of
  // saving.
  await page.reload();
  await expect(noteField(page)).toHaveValue('Belt worn on the supply fan');
});

test('a session revoked mid-job: sign-in says why, and signing in again returns to the job with the draft', async ({
  page,
}) => {
  await openFromHome(page, IN_PROGRESS);
  const jobAddress = page.url();
  await noteField(page).fill('Capacitor bulged, replacing');
  // The page is not told of this; the tick below makes the request that finds the session gone.
  await revokeSessions(DEMO.sam);
  await page.getByRole('checkbox', { name: 'Test run capacitor', exact: true }).click();

  await expect(page.getByText('Your session has ended. Sign in again.', { exact: true })).toBeVisible();
  const form = signInForm(page);
  await form.email.fill(DEMO.sam);
  await form.password.fill(E2E_DEMO_PASSWORD);
  await form.submit.click();

  await expect(page.getByText('Job title', { exact: true })).toBeVisible();
  // The full address is compared, so landing on another job or on Home would fail.
  expect(page.url()).toBe(jobAddress);
  await expect(noteField(page)).toHaveValue('Capacitor bulged, replacing');
  // Back leads to the job list beneath.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByText(IN_PROGRESS, { exact: true }).first()).toBeVisible();
});

test('a note whose answer comes too late is stored once when sent again', async ({ page }) => {
  // The fixed wait of 17 s and up to 40 s for the retry need more than a short limit.
  test.setTimeout(90_000);
  await openFromHome(page, ROOFTOP);
  const note = 'Condensate pan cracked; ordered a new one.';
  // The server stores the note, but its answer is held past the app's time-out.
  await page.route(/\/me\/jobs\/[^/]+\/notes$/, async (route) => {
    // Passes the request on and waits for the real answer, so the note is stored before the hold
    // begins.
    const answer = await route.fetch();
    await new Promise((resolve) => setTimeout(resolve, 16_000));
    // By now the app may have dropped the request, and answering it can then fail; that is
    // expected and ignored.
    await route.fulfill({ response: answer }).catch(() => undefined);
  });
  await noteField(page).fill(note);
  await button(page, 'Send note').click();
  // In the write queue from the press on: the field empties and the note waits in the activity.
  await expect(noteField(page)).toHaveValue('');
  await expect(page.getByText('Waiting to send', { exact: true })).toBeVisible();

  // Past the time-out the queue tries again, with back-off, under the note's first key.
  await page.waitForTimeout(17_000);
  // Later attempts go straight to the server. Handlers still in their 16 s wait may fail once
  // removed, and ignoreErrors keeps that from failing the test.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await expect(page.getByText('Waiting to send', { exact: true })).toHaveCount(0, { timeout: 40_000 });
  // Two would mean that the retry had been stored as a second note. The reload below repeats the
  // check on a freshly loaded page.
  await expect(page.getByText(note, { exact: true })).toHaveCount(1);
  await page.reload();
  await expect(page.getByText(note, { exact: true })).toHaveCount(1);
});
