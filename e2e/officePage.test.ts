import { expect, test, type Browser, type Page } from '@playwright/test';

import { DEMO, E2E_BASE_URL, E2E_DEMO_PASSWORD } from './env';
import { signIn } from './flows';
import { office, resetData } from './office';

const DISPATCHER = 'dispatch@example.com';
const TITLE = 'Zone damper stuck open';

/** A desktop browser window for the office, its clock under the test's control. */
async function officeWindow(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ baseURL: E2E_BASE_URL, viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false });
  const page = await context.newPage();
  await page.clock.install();
  await page.goto('/office');
  await page.getByLabel('Work email').fill(DISPATCHER);
  await page.getByLabel('Password').fill(E2E_DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Dispatch board' })).toBeVisible();
  return page;
}

const localDay = (moment: Date) =>
  `${moment.getFullYear()}-${String(moment.getMonth() + 1).padStart(2, '0')}-${String(moment.getDate()).padStart(2, '0')}`;

test.beforeEach(() => resetData());

test('the dispatcher assigns a job, the technician works it partially, the follow-up goes to riley', async ({ browser, page: phone }) => {
  await phone.clock.install();
  await signIn(phone, DEMO.sam);
  await expect(phone.getByRole('button', { name: 'Alerts, 3 unread', exact: true })).toBeVisible();

  const desk = await officeWindow(browser);
  await desk.getByRole('link', { name: 'New job', exact: true }).first().click();
  await desk.getByLabel('Title').fill(TITLE);
  await desk.getByLabel('Customer name').fill('Priya Raman');
  await desk.getByLabel('Date').fill(localDay(new Date()));
  await desk.getByLabel('Start time').fill('23:00');
  await desk.getByLabel('Task 1 name').fill('Free the damper blade');
  await desk.getByLabel('Task 2 name').fill('Replace the damper actuator');
  await desk.getByRole('button', { name: 'Create job' }).click();
  await expect(desk.getByText('Job created.')).toBeVisible();
  const number = (await desk.getByRole('heading', { level: 1 }).textContent())?.split(' · ')[0] ?? '';
  await desk.getByRole('combobox', { name: 'Technician' }).selectOption({ label: 'Sam Carter' });
  await desk.getByRole('button', { name: 'Assign', exact: true }).click();
  await expect(desk.getByText('Job assigned. The technician has been alerted.')).toBeVisible();

  // Sam's Home picks it up at its next poll, with the alert.
  // Home's job cards are named by the texts they show.
  const card = phone.getByRole('button').filter({ has: phone.getByText(TITLE, { exact: true }) });
  await expect(card).toHaveCount(0);
  await phone.clock.fastForward(60_000);
  await expect(card).toBeVisible();
  await expect(phone.getByRole('button', { name: 'Alerts, 4 unread', exact: true })).toBeVisible();

  await card.click();
  await phone.getByRole('button', { name: 'Start job', exact: true }).click();
  await phone.getByRole('checkbox', { name: 'Free the damper blade', exact: true }).click();
  await expect(phone.getByText('1 of 2 done', { exact: true })).toBeVisible();
  const note = 'Actuator is burnt out; ordered a new one.';
  await phone.getByRole('textbox', { name: 'Parts needed, findings, access issues…' }).fill(note);
  await phone.getByRole('button', { name: 'Send note', exact: true }).click();
  await expect(phone.getByText(note, { exact: true })).toBeVisible();
  await phone.getByRole('button', { name: 'Complete partial job', exact: true }).click();
  await phone.getByRole('button', { name: 'Complete partial', exact: true }).click();
  await expect(phone.getByText(/^Completed /)).toBeVisible();

  // The board refreshes itself: the job completed with the note, and the open task back as a follow-up.
  await desk.getByRole('link', { name: 'Board', exact: true }).click();
  await desk.clock.fastForward(30_000);
  const done = desk.getByRole('article', { name: `${number} ${TITLE}` });
  await expect(done).toContainText('Completed');
  await expect(done).toContainText(note);
  const followUp = desk.getByRole('article', { name: /^Follow-up J-\d+$/ });
  await expect(followUp).toHaveCount(1);
  await expect(followUp).toContainText(`From ${number}`);
  await expect(followUp.getByRole('list', { name: 'Open tasks' })).toHaveText('Replace the damper actuator');

  await followUp.getByText('Assign', { exact: true }).click();
  await followUp.getByRole('button', { name: 'Riley Nguyen', exact: true }).click();
  await expect(desk.getByText('Job assigned. The technician has been alerted.')).toBeVisible();
  await expect(desk.getByRole('article', { name: /^Follow-up J-\d+$/ })).toHaveCount(0);
  const rileys = await office<{ title: string; originJobId: string | null }[]>('GET', `/jobs?assignee=${DEMO.riley}`);
  expect(rileys.filter((job) => job.title === `Follow-up: ${TITLE}`)).toHaveLength(1);
});
