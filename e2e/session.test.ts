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
  // The next request gets the 401: opening the Profile tab loads the technician's record.
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(signInForm(page).email).toBeVisible();
  expect(await page.evaluate(() => window.localStorage.getItem('hvac.session'))).toBeNull();

  await page.reload();
  await expect(signInForm(page).email).toBeVisible();
});
