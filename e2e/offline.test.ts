import { expect, test, type Page } from '@playwright/test';

import { DEMO } from './env';
import { homeSearch, signIn, signInForm } from './flows';
import { office, type OfficeJob, resetData, revokeSessions } from './office';

const FURNACE = 'Furnace tune-up and safety check';
const IN_PROGRESS = 'No cooling – condenser fan not spinning';
const ROOFTOP = 'Rooftop unit quarterly maintenance';

const API = /\/api\/v1\//;
const task = (page: Page, name: string) => page.getByRole('checkbox', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** The sync line of the screen on top (the one beneath is hidden from accessibility). */
const syncLine = (page: Page) => page.getByRole('region').filter({ hasText: /^No connection\./ });
const noteField = (page: Page) => page.getByRole('textbox', { name: 'Parts needed, findings, access issues…' });

/** Every API request fails as if the signal were gone; the page's own files still load. */
const cutApi = (page: Page) => page.route(API, (route) => route.abort('internetdisconnected'));
const restoreApi = (page: Page) => page.unroute(API);
/** Every request fails, the page's own files too, as when the signal goes while the app is open. */
const cutEverything = (page: Page) => page.route('**/*', (route) => route.abort('internetdisconnected'));
/** The script of a screen the web build fetches after its first script. */
const screenScript = (name: string) => new RegExp(`/${name}-[0-9a-f]+\\.js$`);

async function samJob(title: string): Promise<OfficeJob> {
  const job = (await office<OfficeJob[]>('GET', `/jobs?assignee=${DEMO.sam}`)).find((each) => each.title === title);
  if (!job) throw new Error(`${title} is not in the demo data`);
  return job;
}

const officeCopy = (id: string) => office<OfficeJob>('GET', `/jobs/${encodeURIComponent(id)}`);

/** Waits until the phone has kept the answer of the path (the background fetch after the first list). */
async function kept(page: Page, path: string): Promise<void> {
  const tail = encodeURIComponent(path);
  await expect
    .poll(() => page.evaluate((end) => Object.keys(window.localStorage).some((key) => key.endsWith(end)), tail))
    .toBe(true);
}

const keptDetail = (page: Page, id: string) => kept(page, `/me/jobs/${encodeURIComponent(id)}`);

/** The names of the tasks done in the phone's kept answer of the job. */
const keptDone = (page: Page, id: string) =>
  page.evaluate((end) => {
    const key = Object.keys(window.localStorage).find((each) => each.endsWith(end));
    const kept: OfficeJob | null = key ? JSON.parse(window.localStorage.getItem(key) ?? 'null') : null;
    return kept?.items?.filter((item) => item.completedAt).map((item) => item.name);
  }, encodeURIComponent(`/me/jobs/${encodeURIComponent(id)}`));

let pageErrors: string[] = [];

test.beforeEach(async ({ page }) => {
  await resetData();
  pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
});

test.afterEach(() => {
  expect(pageErrors).toEqual([]);
});

test('a whole job done with no signal: kept on the phone, queued, and sent once each when the signal returns', async ({
  page,
}) => {
  const furnace = await samJob(FURNACE);
  await signIn(page, DEMO.sam);
  await expect(page.getByText(FURNACE, { exact: true })).toBeVisible();
  await keptDetail(page, furnace.id);
  await kept(page, '/me/capabilities');

  await cutApi(page);
  await page.reload();
  await expect(page.getByText(FURNACE, { exact: true })).toBeVisible();
  await expect(syncLine(page)).toHaveText(/^No connection\. Showing what loaded at .*\.Try now$/);

  // Never opened before: its detail came with the list, and photos are offered though no job was
  // opened while the server answered.
  await page.getByText(FURNACE, { exact: true }).click();
  await expect(page.getByText('Job title', { exact: true })).toBeVisible();
  await expect(button(page, 'Take photo')).toBeVisible();
  await expect(syncLine(page)).toHaveText(/^No connection\. Showing what loaded at .*\.Try now$/);

  await button(page, 'Start job').click();
  await task(page, 'Replace air filter').click();
  await task(page, 'Inspect heat exchanger').click();
  await expect(page.getByText('2 of 3 done', { exact: true })).toBeVisible();
  await noteField(page).fill('Heat exchanger looks fine; filter was clogged');
  await button(page, 'Send note').click();
  await expect(page.getByText('Waiting to send', { exact: true })).toBeVisible();
  await expect(noteField(page)).toHaveValue('');
  await button(page, 'Complete partial job').click();
  await button(page, 'Complete partial').click();
  await expect(syncLine(page)).toContainText('5 changes waiting to send.');

  await page.reload();
  await expect(syncLine(page)).toContainText('5 changes waiting to send.');
  await expect(task(page, 'Replace air filter')).toBeChecked();
  await expect(task(page, 'Inspect heat exchanger')).toBeChecked();
  await expect(task(page, 'Clean flame sensor')).not.toBeChecked();
  await expect(page.getByText('Heat exchanger looks fine; filter was clogged', { exact: true })).toBeVisible();
  await expect(button(page, 'Complete partial job')).toHaveCount(0);
  await button(page, 'Back').click();
  await expect(homeSearch(page)).toBeVisible();
  await expect(syncLine(page)).toContainText(/^No connection\. Showing what loaded at .*\. 5 changes waiting to send\./);

  // The server has nothing yet.
  expect((await officeCopy(furnace.id)).status).toBe('SCHEDULED');

  await restoreApi(page);
  await page.getByRole('button', { name: 'Try now' }).click();
  await expect(syncLine(page)).toHaveCount(0);
  // The line goes with the first write the server takes; the rest follow one by one.
  await expect.poll(async () => (await officeCopy(furnace.id)).status).toBe('COMPLETED');

  const held = await officeCopy(furnace.id);
  const entries = (summary: string | RegExp) =>
    held.timeline?.filter((entry) => (typeof summary === 'string' ? entry.summary === summary : summary.test(entry.summary))).length;
  expect(held.status).toBe('COMPLETED');
  expect(entries('Job started')).toBe(1);
  expect(entries('Job completed')).toBe(1);
  expect(entries('Heat exchanger looks fine; filter was clogged')).toBe(1);
  expect(held.items?.filter((item) => item.completedAt).map((item) => item.name)).toEqual(['Replace air filter', 'Inspect heat exchanger']);
  const followUps = (await office<OfficeJob[]>('GET', '/jobs?assignee=unassigned')).filter((job) => job.originJobId === furnace.id);
  expect(followUps).toHaveLength(1);
  expect(followUps[0].items?.map((item) => item.name)).toEqual(['Clean flame sensor']);
});

test('tasks ticked and unticked with signal stay so after a restart with no signal, before the job came again', async ({ page }) => {
  const job = await samJob(IN_PROGRESS);
  await signIn(page, DEMO.sam);
  await page.getByText(IN_PROGRESS, { exact: true }).click();
  await expect(task(page, 'Check refrigerant pressures')).toBeChecked();
  await keptDetail(page, job.id);

  // The job's answers stop coming (the basement's door), its writes still go through.
  const detail = new RegExp(`/api/v1/me/jobs/${encodeURIComponent(job.id)}$`);
  await page.route(detail, (route) => (route.request().method() === 'GET' ? route.abort('internetdisconnected') : route.continue()));
  await task(page, 'Test run capacitor').click();
  await task(page, 'Check refrigerant pressures').click();
  const done = async () => (await officeCopy(job.id)).items?.filter((item) => item.completedAt).map((item) => item.name);
  await expect.poll(done).toEqual(['Test run capacitor']);
  await expect.poll(() => keptDone(page, job.id)).toEqual(['Test run capacitor']);

  await cutApi(page);
  await page.reload();
  await expect(syncLine(page)).toHaveText(/^No connection\. Showing what loaded at .*\.Try now$/);
  await expect(task(page, 'Test run capacitor')).toBeChecked();
  await expect(task(page, 'Check refrigerant pressures')).not.toBeChecked();
});

test('the office cancels a job while the phone is cut off: the refusal is said, the note is back, the rest is sent', async ({
  page,
}) => {
  const [broken, rooftop] = await Promise.all([samJob(IN_PROGRESS), samJob(ROOFTOP)]);
  await signIn(page, DEMO.sam);
  await keptDetail(page, broken.id);
  await keptDetail(page, rooftop.id);

  await cutApi(page);
  await page.getByText(IN_PROGRESS, { exact: true }).first().click();
  await expect(page.getByText('Job title', { exact: true })).toBeVisible();
  await button(page, 'Complete partial job').click();
  await button(page, 'Complete partial').click();
  await noteField(page).fill('Fan motor seized, ordering a new one');
  await button(page, 'Send note').click();
  await button(page, 'Back').click();
  await page.getByText(ROOFTOP, { exact: true }).click();
  await button(page, 'Start job').click();
  await expect(syncLine(page)).toContainText('3 changes waiting to send.');

  await office('PATCH', `/jobs/${encodeURIComponent(broken.id)}`, { status: 'CANCELLED' });
  await restoreApi(page);
  await page.getByRole('button', { name: 'Try now' }).click();
  await expect(syncLine(page)).toHaveCount(0);
  await expect.poll(async () => (await officeCopy(rooftop.id)).status).toBe('IN_PROGRESS');

  const said =
    'The office cancelled this job while you were offline. Your completion was not sent. Your note was not sent: it is back in the note box.';
  await button(page, 'Back').click();
  await expect(page.getByRole('alert').getByText(said, { exact: true })).toBeVisible();
  // Cancelled, the job is among the done ones.
  await page.getByRole('tab', { name: 'Done' }).click();
  await page.getByText(IN_PROGRESS, { exact: true }).click();
  await expect(page.getByRole('alert').getByText(said, { exact: true })).toBeVisible();
  await expect(noteField(page)).toHaveValue('Fan motor seized, ordering a new one');
  const held = await officeCopy(broken.id);
  expect(held.status).toBe('CANCELLED');
  expect(held.timeline?.some((entry) => entry.summary === 'Fan motor seized, ordering a new one')).toBe(false);

  await button(page, 'OK').click();
  await expect(page.getByRole('alert').getByText(said, { exact: true })).toHaveCount(0);
});

test('another technician on the same browser sees nothing of the first', async ({ page }) => {
  await signIn(page, DEMO.sam);
  await expect(page.getByText(ROOFTOP, { exact: true })).toBeVisible();
  // Sam's session ends at the server: Sam's copy stays on the phone for Sam.
  await revokeSessions(DEMO.sam);
  await page.reload();
  await expect(signInForm(page).email).toBeVisible();

  await signIn(page, DEMO.riley);
  await cutApi(page);
  await page.reload();
  await expect(homeSearch(page)).toBeVisible();
  await expect(syncLine(page)).toHaveText(/^No connection\. Showing what loaded at .*\.Try now$/);
  await expect(page.getByText(ROOFTOP, { exact: true })).toHaveCount(0);
  await expect(page.getByText(IN_PROGRESS, { exact: true })).toHaveCount(0);
  const keys = await page.evaluate(() => Object.keys(window.localStorage));
  expect(keys.some((key) => key.includes(encodeURIComponent(DEMO.sam)))).toBe(true);
});

test('in the browser a job, the alerts and the profile open with no signal at all once Home has shown', async ({ page }) => {
  const furnace = await samJob(FURNACE);
  const fetched = ['JobScreens', 'NotificationsScreen', 'ProfileScreen'].map((name) => page.waitForResponse(screenScript(name)));
  await signIn(page, DEMO.sam);
  await keptDetail(page, furnace.id);
  await Promise.all(fetched);

  await cutEverything(page);
  await page.getByText(FURNACE, { exact: true }).click();
  await expect(page.getByText('Job title', { exact: true })).toBeVisible();
  await button(page, 'Start job').click();
  await expect(syncLine(page)).toContainText('1 change waiting to send.');
  await button(page, 'Back').click();
  await page.getByRole('button', { name: /^Alerts/ }).click();
  await expect(page.getByRole('heading', { name: 'Alerts' })).toBeVisible();
  await page.getByRole('link', { name: 'Go back' }).click();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByRole('switch', { name: 'Dark mode' })).toBeVisible();
});

test("in the browser a job screen whose code cannot be fetched says the server is out of reach; 'Try again' opens it once it can", async ({
  page,
}) => {
  const script = screenScript('JobScreens');
  await page.route(script, (route) => route.abort('internetdisconnected'));
  await signIn(page, DEMO.sam);
  await page.getByText(FURNACE, { exact: true }).click();
  await expect(page.getByText('Cannot reach the server. Check your connection.')).toBeVisible();
  await expect(page.getByText('Something went wrong.')).toHaveCount(0);

  await page.unroute(script);
  await button(page, 'Try again').click();
  await expect(page.getByText('Job title', { exact: true })).toBeVisible();
});
