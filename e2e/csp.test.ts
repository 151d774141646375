import { expect, test, type Page } from '@playwright/test';

import { DEMO } from './env';
import { homeSearch, signIn } from './flows';
import { office, resetData } from './office';

/** Every Content-Security-Policy violation the page reports, from the console and the DOM event alike. */
function watchViolations(page: Page): string[] {
  const seen: string[] = [];
  // Blocked data: addresses fill the message with base64; the start says what was blocked.
  const note = (text: string) => {
    if (/Content Security Policy|Refused to/i.test(text)) seen.push(text.length > 300 ? `${text.slice(0, 300)}…` : text);
  };
  page.on('console', (message) => note(message.text()));
  page.on('pageerror', (error) => note(error.message));
  return seen;
}

async function recordDomViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`Content Security Policy violation: ${event.violatedDirective} ${event.blockedURI}`);
    });
  });
}

/** Waits for the screen's loads (data, images, fonts) to settle, so a blocked one would have been reported. */
const settled = (page: Page) => page.waitForLoadState('networkidle');

test.beforeEach(async () => {
  await resetData();
});

test('no screen of the web app trips the Content-Security-Policy', async ({ page }) => {
  const violations = watchViolations(page);
  await recordDomViolations(page);

  const first = await page.goto('/');
  expect(first?.headers()['content-security-policy']).toMatch(/script-src 'self'/);
  await expect(page.getByRole('button', { name: 'Skip', exact: true })).toBeVisible();
  await settled(page);

  await signIn(page, DEMO.sam);
  await settled(page);

  for (const name of ['Calendar', 'Analytics', 'Profile', 'Home']) {
    await page.getByRole('tab', { name }).click();
    await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
    await settled(page);
  }
  await expect(homeSearch(page)).toBeVisible();

  const [job] = await office<{ id: string }[]>('GET', `/jobs?assignee=${DEMO.sam}`);
  await page.goto(`/jobs/${job.id}`);
  await settled(page);
  await page.goto('/notifications');
  await expect(page.getByRole('heading', { name: 'Alerts' })).toBeVisible();
  await settled(page);

  expect(violations).toEqual([]);
});
