import { expect, test } from '@playwright/test';

test('a fresh browser reaches the app: the first-run slides or the sign-in form', async ({ page }) => {
  await page.goto('/');
  const slides = page.getByRole('button', { name: 'Skip' });
  const signIn = page.getByText('Tolvane', { exact: true });
  await expect(slides.or(signIn).first()).toBeVisible();
});
