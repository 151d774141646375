/*
 * Covers the way in for someone not signed in: the first-run slides, then the sign-in form with
 * its password reset, blank input and an unreachable server. The slide tests begin with empty
 * browser storage and read the stored flag that keeps the slides away, while the form tests skip
 * the slides beforehand. Data is reset only in the tests that sign in or read the mail outbox.
 */
import { expect, test, type Page } from '@playwright/test';

import { DEMO, E2E_DEMO_PASSWORD } from './env';
import { homeSearch, signInForm, skipSlides } from './flows';
import { office, resetData } from './office';

const SLIDE_TITLES = ['Your jobs, in your pocket', 'Everything for the visit', 'Tick off the work', 'Stay in the loop'];

const onboardedFlag = (page: Page) =>
  page.evaluate(() => window.localStorage.getItem('hvac.onboarded'));

test.describe('first-run slides', () => {
  test('"Skip" leads to sign-in, and the slides stay away after a reload', async ({ page }) => {
    await page.goto('/');
    // Checks the viewport, since toBeVisible would also accept a slide that is scrolled out of
    // sight.
    await expect(page.getByText(SLIDE_TITLES[0])).toBeInViewport();
    await page.getByRole('button', { name: 'Skip', exact: true }).click();
    await expect(signInForm(page).email).toBeVisible();
    expect(await onboardedFlag(page)).toBe('1');

    await page.reload();
    await expect(signInForm(page).email).toBeVisible();
    await expect(page.getByRole('button', { name: 'Skip', exact: true })).toHaveCount(0);
  });

  test('"Next" pages through every slide to "Get started", then the demo technician signs in', async ({ page }) => {
    await resetData();
    await page.goto('/');
    const next = page.getByRole('button', { name: 'Next', exact: true });
    // Four slides take three presses of "Next"; the last title is checked after the loop because
    // that slide ends in "Get started" instead.
    for (const title of SLIDE_TITLES.slice(0, -1)) {
      await expect(page.getByText(title)).toBeInViewport();
      await next.click();
    }
    await expect(page.getByText(SLIDE_TITLES[3])).toBeInViewport();
    await expect(page.getByRole('button', { name: 'Skip', exact: true })).toBeHidden();
    await page.getByRole('button', { name: 'Get started', exact: true }).click();

    const form = signInForm(page);
    await form.email.fill(DEMO.sam);
    await form.password.fill(E2E_DEMO_PASSWORD);
    await form.submit.click();
    await expect(homeSearch(page)).toBeVisible();
    expect(await onboardedFlag(page)).toBe('1');
  });
});

test.describe('sign-in form', () => {
  test.beforeEach(async ({ page }) => {
    await skipSlides(page);
  });

  test('"Forgot password?" asks for the e-mail first, then requests a reset mail', async ({ page }) => {
    await resetData();
    await page.goto('/');
    const form = signInForm(page);
    const forgot = page.getByRole('button', { name: 'Forgot password?' });

    await forgot.click();
    await expect(page.getByText('Enter your work email first, then tap "Forgot password?".')).toBeVisible();

    // Blanks and capitals are added on purpose: the mail must still go to the plain address, as
    // the outbox check below expects.
    await form.email.fill(`  ${DEMO.sam.toUpperCase()} `);
    await forgot.click();
    await expect(page.getByText('If that email has an account, a reset link is on its way.')).toBeVisible();
    await expect(page.getByText('Enter your work email first, then tap "Forgot password?".')).toBeHidden();
    const outbox = await office<{ to: string; kind: string }[]>('GET', '/mail-outbox');
    // The array must match in length too, so exactly one mail is allowed and the first tap, made
    // without an address, must have sent none.
    expect(outbox).toEqual([expect.objectContaining({ to: DEMO.sam, kind: 'password-reset' })]);
  });

  test('an e-mail of blanks only counts as typed: "Sign in" sends it empty and shows the answer', async ({ page }) => {
    await page.goto('/');
    const form = signInForm(page);
    await form.email.fill('   ');
    await form.password.fill(E2E_DEMO_PASSWORD);
    await expect(form.submit).toBeEnabled();
    // The wait is set up before the click, as a request sent earlier than the wait would be
    // missed.
    const request = page.waitForRequest('**/api/v1/auth/mobile/login');
    await form.submit.click();
    // The three blanks are trimmed in the request only; the field itself keeps them, as the last
    // check shows. Other fields of the body are ignored by toMatchObject.
    expect((await request).postDataJSON()).toMatchObject({ email: '' });
    await expect(page.getByText('email must not be empty')).toBeVisible();
    await expect(form.email).toHaveValue('   ');
  });

  test('an unreachable server shows the connection message', async ({ page }) => {
    // Nothing listens on port 9; the stored server address wins over the build default.
    await page.addInitScript(() => window.localStorage.setItem('hvac.apiUrl', 'http://127.0.0.1:9/api/v1'));
    await page.goto('/');
    const form = signInForm(page);
    await form.email.fill(DEMO.sam);
    await form.password.fill(E2E_DEMO_PASSWORD);
    await form.submit.click();
    await expect(page.getByText('Cannot reach the server. Check your connection.')).toBeVisible();
    // The button must come back after the failure so that the user can try again.
    await expect(form.submit).toBeEnabled();
  });
});
