import { expect, type Page } from '@playwright/test';

import { DEMO, E2E_DEMO_PASSWORD } from './env';

/** Marks the first-run slides as seen before every page load, so the app opens at sign-in. */
export async function skipSlides(page: Page): Promise<void> {
  await page.addInitScript(() => window.localStorage.setItem('hvac.onboarded', '1'));
}

/** The sign-in form's controls. The password field is matched exactly: "Show password" shares the word. */
export function signInForm(page: Page) {
  return {
    email: page.getByLabel('Work email'),
    password: page.getByLabel('Password', { exact: true }),
    submit: page.getByRole('button', { name: 'Sign in', exact: true }),
  };
}

/**
 * Home's search field: the sign that the signed-in group is showing. Found by role, since the tabs
 * keep a left tab's screen drawn beneath the current one, hidden only from accessibility.
 */
export const homeSearch = (page: Page) => page.getByRole('textbox', { name: 'Search jobs, customers…' });

/**
 * Opens the app, taps "Skip" when the slides show, signs in as a demo technician and waits for Home.
 */
export async function signIn(page: Page, email: string = DEMO.sam, password: string = E2E_DEMO_PASSWORD): Promise<void> {
  await page.goto('/');
  const form = signInForm(page);
  const skip = page.getByRole('button', { name: 'Skip', exact: true });
  await expect(skip.or(form.email).first()).toBeVisible();
  if (await skip.isVisible()) await skip.click();
  await form.email.fill(email);
  await form.password.fill(password);
  await form.submit.click();
  await expect(homeSearch(page)).toBeVisible();
}
