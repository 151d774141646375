/*
 * Drives the alerts inbox in a browser as one demo technician and checks that the bell's count,
 * the unread dots and the alerts opened stay in step. The first two tests start from three unread
 * alerts and follow the number down, through a job alert that leads to its job and an office
 * message that does not. The last one reads computed border colours in dark mode. Data is reset
 * before each test, because opening an alert changes what the next one would find.
 */
import { expect, test, type Page } from '@playwright/test';

import { DEMO } from './env';
import { homeSearch, signIn } from './flows';
import { resetData } from './office';

/**
 * The match is exact because the count is part of the name: 'Alerts' finds the bell only when
 * nothing is unread, not 'Alerts, 2 unread'.
 */
const bell = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The inbox rows: every shown button but "Mark all as read" (Home, underneath, is hidden). */
const rows = (page: Page) =>
  page.getByRole('button').filter({ visible: true }).filter({ hasNotText: 'Mark all as read' });
/** An unread row ends in a dot: an empty mark after its texts. */
const unreadDots = (page: Page) => rows(page).locator('xpath=./*[last()][not(node())]');

test.beforeEach(async () => {
  await resetData();
});

test('the bell counts the unread alerts; an opened job alert is read, and "Mark all as read" clears the rest', async ({
  page,
}) => {
  await signIn(page, DEMO.sam);
  await bell(page, 'Alerts, 3 unread').click();

  await expect(page).toHaveURL(/\/notifications$/);
  await expect(page.getByRole('heading', { name: 'Alerts' })).toBeVisible();
  await expect(rows(page)).toHaveCount(6);
  await expect(unreadDots(page)).toHaveCount(3);
  await expect(page.getByText('Truck stock count on Friday', { exact: true })).toBeVisible();

  const furnaceAlert = rows(page).filter({ hasText: 'Furnace tune-up and safety check' });
  await expect(furnaceAlert).toContainText('New job assigned');
  await furnaceAlert.click();
  await expect(page).toHaveURL(/\/jobs\/[^/]+$/);
  // Screens underneath stay in the page while hidden and may hold the same title, so only the
  // visible one is taken.
  const shownTitle = page.getByText('Furnace tune-up and safety check', { exact: true }).filter({ visible: true });
  await expect(shownTitle).toBeVisible();

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page).toHaveURL(/\/notifications$/);
  // Three were unread and one was opened, so two dots are left.
  await expect(unreadDots(page)).toHaveCount(2);

  await page.getByRole('button', { name: 'Mark all as read', exact: true }).click();
  await expect(unreadDots(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Mark all as read' })).toHaveCount(0);

  await page.getByRole('link', { name: 'Go back' }).click();
  await expect(homeSearch(page)).toBeVisible();
  await expect(bell(page, 'Alerts')).toBeVisible();
  // The name alone would not show a leftover badge, so the bell's text is checked for digits too.
  await expect(bell(page, 'Alerts')).not.toContainText(/\d/);
});

test('the bell shows what is left unread after one alert is opened', async ({ page }) => {
  await signIn(page, DEMO.sam);
  await bell(page, 'Alerts, 3 unread').click();
  await rows(page).filter({ hasText: 'Truck stock count on Friday' }).click();
  await expect(unreadDots(page)).toHaveCount(2);
  // An office message names no job: the inbox stays.
  await expect(page).toHaveURL(/\/notifications$/);

  await page.getByRole('link', { name: 'Go back' }).click();
  await expect(bell(page, 'Alerts, 2 unread')).toBeVisible();
  await expect(bell(page, 'Alerts, 2 unread')).toContainText('2');
});

test('in dark mode the "Alerts" and "Job" headers draw their hairline in the palette’s line colour', async ({ page }) => {
  // Written in the rgb() form because that is how getComputedStyle reports a colour.
  const LINE = 'rgb(42, 50, 69)';
  // An init script runs before the page's own scripts on each load, so the mode is stored before
  // the app first reads it.
  await page.addInitScript(() => window.localStorage.setItem('hvac.themeMode', 'dark'));
  /** Border colours of the full-width boxes around the header title that draw a bottom border. */
  const headerLines = (title: string) =>
    page.getByRole('heading', { name: title, exact: true }).evaluate((heading) => {
      const { top, bottom } = heading.getBoundingClientRect();
      return [...document.querySelectorAll('div')]
        .filter((box) => {
          const rect = box.getBoundingClientRect();
          const style = getComputedStyle(box);
          // A box counts when it encloses the heading from top to bottom and spans the window,
          // give or take one pixel for rounding.
          return rect.top <= top && rect.bottom >= bottom && rect.width >= window.innerWidth - 1 && parseFloat(style.borderBottomWidth) > 0;
        })
        .map((box) => getComputedStyle(box).borderBottomColor);
    });

  await signIn(page, DEMO.sam);
  await bell(page, 'Alerts, 3 unread').click();
  await expect(page.getByRole('heading', { name: 'Alerts' })).toBeVisible();
  // Comparing with a one-element list also checks that exactly one such box draws a line; a
  // doubled hairline would fail.
  expect(await headerLines('Alerts')).toEqual([LINE]);

  // The job screen keeps the stack's header until its job has loaded: hold the job's answer.
  await page.route('**/api/v1/me/jobs/*', () => undefined);
  await page.goto('/jobs/held');
  await expect(page.getByRole('heading', { name: 'Job' })).toBeVisible();
  expect(await headerLines('Job')).toEqual([LINE]);
});
