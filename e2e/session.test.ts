/*
 * Follows a session from its start to its end: the first visit through to Home, a refused
 * password, and a session withdrawn on the server while the app is open. The shared setup only
 * resets the data, because the first test needs the slides that the other two skip.
 */
import { expect, test } from '@playwright/test';

import { DEMO } from './env';
import { homeSearch, signIn, signInForm, skipSlides } from './flows';
import { resetData, revokeSessions } from './office';

test.beforeEach(async () => {
  await resetData();
});

test('a fresh browser goes from the slides to sign-in, then into Home', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Skip', exact: true })).toBeVisible();
  await signIn(page);
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
});

test("a wrong password shows the server's message and keeps the form", async ({ page }) => {
  await skipSlides(page);
  await page.goto('/');
  const form = signInForm(page);
  await form.email.fill(DEMO.sam);
  await form.password.fill('not-the-password');
  await form.submit.click();
  await expect(page.getByText('Email or password is incorrect.')).toBeVisible();
  await expect(form.email).toHaveValue(DEMO.sam);
  await expect(homeSearch(page)).toBeHidden();
});

test('a session revoked by the office signs the app out at its next request', async ({ page }) => {
  await skipSlides(page);
  await signIn(page);
  await revokeSessions(DEMO.sam);
  // The next request meets the revoked session: opening the Profile tab loads the technician's
  // record, unless one of Home's own loads (its pictures included) got there first.
  const profile = page.getByRole('tab', { name: 'Profile' });
  // Click and check are retried as a pair with one-second limits: the tab can vanish between
  // isVisible and the click once the sign-in form takes over, and that must fail one try, not the
  // test.
  await expect(async () => {
    if (await profile.isVisible()) await profile.click({ timeout: 1000 });
    await expect(signInForm(page).email).toBeVisible({ timeout: 1000 });
  }).toPass();
  await expect(page.getByText('Your session has ended. Sign in again.')).toBeVisible();
  expect(await page.evaluate(() => window.localStorage.getItem('hvac.session'))).toBeNull();

  // Starting afresh must not bring the ended session back.
  await page.reload();
  await expect(signInForm(page).email).toBeVisible();
});
