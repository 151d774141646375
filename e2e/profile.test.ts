/*
 * Exercises the profile tab in a browser: what it shows for the seeded technician, and how dark
 * mode carries across tabs, a reload and a sign-out. Both tests start from reset data with the
 * slides skipped, sign in, and go through openProfile, whose wait for the switch marks the screen
 * as ready. The theme is judged by the colour actually painted, not just by the state of the
 * switch.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { DEMO } from './env';
import { signIn, signInForm, skipSlides } from './flows';
import { resetData } from './office';

const LIGHT_BG = 'rgb(245, 246, 241)';
const DARK_BG = 'rgb(15, 21, 34)';

/** Only what is on view: tabs left earlier stay drawn beneath, hidden from accessibility only. */
const onView = (page: Page, locator: Locator) => locator.and(page.locator(':not([aria-hidden="true"], [aria-hidden="true"] *)'));

/** The sign that the profile shows: its "Dark mode" switch. */
const darkModeSwitch = (page: Page) => page.getByRole('switch', { name: 'Dark mode' });

/** The background painted at the screen's left margin, below the header: the screen's own. */
const screenBackground = (page: Page) =>
  page.evaluate(() => {
    // Climbs from the topmost element at x 4, y 400 to the first ancestor with a background of its
    // own; an element that paints none computes to rgba(0, 0, 0, 0) and is passed over.
    for (let node = document.elementFromPoint(4, 400); node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)') return colour;
    }
    return '';
  });

async function openProfile(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(darkModeSwitch(page)).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await resetData();
  await skipSlides(page);
});

test("the seeded technician's profile: identity, details, skills, certifications, emergency contact", async ({ page }) => {
  await signIn(page);
  await openProfile(page);
  for (const text of [
    'Sam Carter',
    'Senior HVAC Technician',
    'Lead tech',
    'sam@example.com',
    '(555) 010-0142',
    'Full Time',
    'North Columbus and Delaware County',
    'Gas furnaces',
    '#608-4482190',
    '#NATE-2291034 · Expires 9/30/2027',
    '#OSHA-10-77215 · Expired 3/31/2025',
    'Jordan Carter',
    'Details are managed by your office. Ask them to update anything that is wrong.',
  ]) {
    // The exact match rules out longer texts that contain the piece, and onView drops copies in
    // covered tabs: toBeVisible fails when its locator matches more than one element.
    await expect(onView(page, page.getByText(text, { exact: true }))).toBeVisible();
  }
  await expect(page.getByRole('img', { name: 'Northwind Heating & Air' }).first()).toBeVisible();
  await expect(page.getByRole('link', { name: '(555) 010-0177' })).toBeVisible();
});

test('Dark mode turns every tab dark at once and survives a reload; sign-out asks, lands on sign-in in light, and signing in brings dark back', async ({
  page,
}) => {
  await signIn(page);
  await openProfile(page);
  const toggle = darkModeSwitch(page);
  await expect(toggle).not.toBeChecked();
  expect(await screenBackground(page)).toBe(LIGHT_BG);
  await toggle.click();
  await expect(toggle).toBeChecked();
  // Polled, because the repaint may come a moment after the switch reports itself checked.
  await expect.poll(() => screenBackground(page)).toBe(DARK_BG);

  for (const tab of ['Home', 'Calendar', 'Analytics', 'Profile']) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => screenBackground(page), { message: `${tab} in dark` }).toBe(DARK_BG);
  }

  await page.reload();
  await openProfile(page);
  await expect(darkModeSwitch(page)).toBeChecked();
  await expect.poll(() => screenBackground(page)).toBe(DARK_BG);

  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('heading', { name: 'Sign out?' })).toBeVisible();
  await expect(page.getByText('You will stop getting job alerts on this phone.')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('heading', { name: 'Sign out?' })).toBeHidden();
  await expect(darkModeSwitch(page)).toBeVisible();

  await page.getByRole('button', { name: 'Sign out' }).click();
  // With the dialog open, the profile's button and the dialog's share this name; last() takes the
  // one later in the document, which confirms.
  await page.getByRole('button', { name: 'Sign out' }).last().click();
  await expect(signInForm(page).email).toBeVisible();
  expect(await screenBackground(page)).toBe(LIGHT_BG);
  expect(await page.evaluate(() => window.localStorage.getItem('hvac.session'))).toBeNull();

  // This is not Sam's account, so the dark mode chosen under Sam has to hold for whoever signs in
  // next on this browser.
  await signIn(page, DEMO.riley);
  await openProfile(page);
  await expect(darkModeSwitch(page)).toBeChecked();
  await expect.poll(() => screenBackground(page)).toBe(DARK_BG);
});
