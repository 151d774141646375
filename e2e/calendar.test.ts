/*
 * Exercises the Calendar tab against the real current date: the month strip, the selected day,
 * that day's job cards and the month buttons. Expected cell names, day counts and headings are
 * computed from `new Date()` in the test process and looked up by accessible name, so the page and
 * the process have to agree on the date and time zone.
 */
import { expect, test, type Page } from '@playwright/test';

import { DEMO } from './env';
import { signIn } from './flows';
import { office, resetData } from './office';

/** The strip's day cells: "Tue Mar 03 2026, 2 jobs". */
const dayCells = (page: Page) => page.getByRole('button', { name: /^\w{3} \w{3} \d{2} \d{4}, \d+ jobs?$/ });
/**
 * `toDateString()` gives "Tue Mar 03 2026", the form a cell's name starts with, and has no
 * characters special to a regular expression, so it goes in unescaped.
 */
const dayCell = (page: Page, day: Date) =>
  page.getByRole('button', { name: new RegExp(`^${day.toDateString()}, \\d+ jobs?$`) });
const dayHeading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.beforeEach(async ({ page }) => {
  await resetData();
  await signIn(page);
});

test("the month's days with their dots; a day lists its jobs in start order and a card opens the job", async ({ page }) => {
  const now = new Date();
  // A day of this month other than today, so that tapping it changes the selection.
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() === 15 ? 16 : 15);
  const at = (hour: number, minute = 0) =>
    new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute).toISOString();
  // The late visit is posted first, so a list in creation order would fail the order check below.
  // The null end covers a job without a finish time.
  for (const [title, start, end] of [
    ['Calendar check: late visit', at(16), at(17, 30)],
    ['Calendar check: early visit', at(8, 30), null],
  ] as const) {
    await office('POST', '/jobs', {
      title,
      customer: { displayName: 'Priya Raman' },
      technicianEmail: DEMO.sam,
      scheduledStart: start,
      scheduledEnd: end,
    });
  }

  await page.getByRole('tab', { name: 'Calendar' }).click();
  // Day 0 of a month is the last day of the one before: in February 2026 this is `new Date(2026,
  // 2, 0)`, 28 February, so 28 cells.
  const daysInMonth = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
  await expect(dayCells(page)).toHaveCount(daysInMonth);
  await expect(dayCell(page, now)).toHaveAttribute('aria-pressed', 'true');
  await expect(button(page, 'Go to today')).toHaveCount(0);

  const cell = dayCell(page, day);
  // Two or more, not exactly two, as the day may hold other jobs besides those posted here.
  await expect(cell).toHaveAccessibleName(/, ([2-9]|\d\d+) jobs$/);
  const dot = cell.locator('div').last();
  await expect(dot).toHaveCSS('background-color', 'rgb(15, 122, 77)');

  await cell.click();
  await expect(cell).toHaveAttribute('aria-pressed', 'true');
  await expect(button(page, 'Go to today')).toBeVisible();
  const cards = page.getByRole('button', { name: /Calendar check:/ });
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText('Calendar check: early visit');
  await expect(cards.nth(1)).toContainText('Calendar check: late visit');
  await expect(cards.nth(1)).toContainText('Priya Raman');

  await cards.nth(1).click();
  await expect(page).toHaveURL(/\/jobs\/[^/]+$/);
  await expect(page.getByText('Calendar check: late visit').last()).toBeVisible();
});

test('"Next month" shows the next month with its 1st selected; "Go to today" comes back to today', async ({ page }) => {
  const now = new Date();
  // In December the month index becomes 12, which `Date` rolls over to 1 January of the next year.
  const first = new Date(now.getFullYear(), now.getMonth() + 1, 1);
  await page.getByRole('tab', { name: 'Calendar' }).click();
  await expect(dayHeading(page, 'Today')).toBeVisible();

  await button(page, 'Next month').click();
  await expect(dayCell(page, first)).toHaveAttribute('aria-pressed', 'true');
  await expect(dayCells(page)).toHaveCount(new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate());
  await expect(dayHeading(page, 'Today')).toHaveCount(0);

  await button(page, 'Go to today').click();
  await expect(dayCell(page, now)).toHaveAttribute('aria-pressed', 'true');
  await expect(dayHeading(page, 'Today')).toBeVisible();
  await expect(button(page, 'Go to today')).toHaveCount(0);
});
