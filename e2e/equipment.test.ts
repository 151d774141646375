import { expect, test, type Page } from '@playwright/test';
import { join } from 'node:path';

import { DEMO, E2E_API_URL, E2E_DEMO_PASSWORD } from './env';
import { signIn } from './flows';
import { office, resetData } from './office';

/** Set, the test also takes pictures of the screens for looking at by eye, in the appearance named by TOLVANE_SHOTS_MODE. */
const SHOTS = process.env.TOLVANE_SHOTS_DIR;
const MODE = process.env.TOLVANE_SHOTS_MODE === 'dark' ? 'dark' : 'light';
const shoot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: join(SHOTS, `equipment-${name}-${MODE}.png`), fullPage: true });
};

const API = /\/api\/v1\//;
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

type Job = { id: string; number: string; title: string; status: string };
type Unit = { id: string; make: string | null; model: string | null; serial: string | null; chargeOz: number | null; visits: { readings: unknown[] }[] };
type Entry = { jobId: string | null; amountOz: number; refrigerant: string; technicianName: string | null; certificationNumber: string | null };

/** Sam's API, as the phone calls it, for finding the demo data and reading back what the server holds. */
async function samApi() {
  const login = await fetch(`${E2E_API_URL}/auth/mobile/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO.sam, password: E2E_DEMO_PASSWORD }),
  });
  const { token } = (await login.json()) as { token: string };
  return async <T>(path: string): Promise<T> => {
    const answer = await fetch(`${E2E_API_URL}${path}`, { headers: { authorization: `Bearer ${token}` } });
    return (await answer.json()) as T;
  };
}

/** An open job of Sam's whose site has a unit with readings from an earlier visit. */
async function jobWithUnits(): Promise<{ job: Job; units: Unit[] }> {
  const get = await samApi();
  for (const job of await get<Job[]>('/me/jobs?scope=active')) {
    if (job.status !== 'SCHEDULED') continue;
    const units = await get<Unit[]>(`/me/jobs/${job.id}/equipment`);
    if (units.some((unit) => unit.make && unit.visits.some((visit) => visit.readings.length > 0))) return { job, units };
  }
  throw new Error('No scheduled job of Sam’s has a unit with readings in the demo data');
}

/** Signs Sam in, waits until the job's equipment is kept on the phone, then cuts every request to the server. */
async function signInThenLoseSignal(page: Page, job: Job) {
  await signIn(page, DEMO.sam);
  // The background fetch keeps the job's detail and its equipment, and the equipment screens' scripts.
  await expect
    .poll(() => page.evaluate((end) => Object.keys(localStorage).some((key) => key.endsWith(end)), encodeURIComponent(`/me/jobs/${job.id}/equipment`)))
    .toBe(true);
  await page.waitForLoadState('networkidle');
  await page.route(API, (route) => route.abort('internetdisconnected'));
}

test.beforeEach(async ({ page }) => {
  await resetData();
  if (MODE === 'dark') await page.addInitScript(() => window.localStorage.setItem('hvac.themeMode', 'dark'));
});

test('a job never opened, with no signal: its units and their last readings show, a unit is added, readings give a verdict at once, refrigerant is logged; back in signal each is stored once', async ({
  page,
}) => {
  const { job, units } = await jobWithUnits();
  const known = units.find((unit) => unit.make && unit.visits.some((visit) => visit.readings.length > 0))!;
  await signInThenLoseSignal(page, job);
  await page.getByText(job.title, { exact: true }).first().click();
  await expect(page.getByText('Equipment', { exact: true })).toBeVisible();
  const knownName = [known.make, known.model].filter(Boolean).join(' ');
  await expect(page.getByText(knownName, { exact: true })).toBeVisible();
  await page.getByText('Equipment', { exact: true }).scrollIntoViewIfNeeded();
  await shoot(page, 'card');

  // The unit, with its last visit's readings, opens with no signal.
  await page.getByText(knownName, { exact: true }).click();
  await expect(button(page, 'Take readings')).toBeVisible();
  await expect(page.getByText(/^Superheat .* °F|^Subcooling .* °F/).first()).toBeVisible();
  await shoot(page, 'unit');
  if ((known.chargeOz ?? 0) >= 800) {
    // 50 lb or more: the form says what leak rate an addition will have, before it is saved.
    await button(page, 'Log refrigerant').click();
    await page.getByLabel('Amount, lb').fill('6');
    await expect(page.getByText(/^Leak rate with this addition: [\d.]+ % a year, /)).toBeVisible();
    await shoot(page, 'refrigerant-leak-rate');
    await page.goBack();
  }
  await page.goBack();

  // A unit found on site, its serial typed (the browser has no scanner).
  await button(page, 'Add equipment').click();
  await page.getByRole('radio', { name: 'Heat pump' }).click();
  await page.getByLabel('Make', { exact: true }).fill('Daikin');
  await page.getByLabel('Model', { exact: true }).fill('DZ14SA0361');
  await page.getByLabel('Serial number', { exact: true }).fill('2207123456');
  await page.getByLabel('Install date', { exact: true }).fill('2022-07-01');
  await page.getByRole('radio', { name: 'R-410A' }).click();
  await page.getByLabel('Factory charge, lb').fill('9');
  await page.getByLabel('Factory charge, oz').fill('4');
  await page.getByRole('radio', { name: 'Fixed (piston, orifice, capillary)' }).click();
  await page.getByLabel('Location', { exact: true }).fill('Back yard');
  await shoot(page, 'add');
  await button(page, 'Add equipment').click();
  // The unit's own screen takes the form's place (the job, with the unit too, lies beneath it).
  await expect(button(page, 'Take readings')).toBeVisible();
  await expect(page.getByText('Daikin DZ14SA0361', { exact: true }).last()).toBeVisible();
  await expect(page.getByText('Waiting to send', { exact: true }).last()).toBeVisible();

  await button(page, 'Take readings').click();
  await page.getByLabel('Suction pressure', { exact: true }).fill('118.8');
  await page.getByLabel('Suction line', { exact: true }).fill('62');
  await page.getByLabel('Outdoor dry bulb', { exact: true }).fill('95');
  await page.getByLabel('Return wet bulb', { exact: true }).fill('63');
  const verdict = 'Superheat 22.0 °F, target 7.0 °F: likely undercharged. Check airflow before adding refrigerant.';
  await expect(page.getByText(verdict, { exact: true })).toBeVisible();
  await shoot(page, 'readings');
  await button(page, 'Save readings').click();
  await expect(page.getByText(/^Superheat 22\.0 °F · /).last()).toBeVisible();

  await button(page, 'Log refrigerant').click();
  await page.getByLabel('Amount, lb').fill('2');
  await page.getByLabel('Amount, oz').fill('4');
  await expect(page.getByText('2 lb 4 oz', { exact: true })).toBeVisible();
  await shoot(page, 'refrigerant');
  await button(page, 'Save entry').click();
  await expect(page.getByText('2 lb 4 oz R-410A added', { exact: true }).last()).toBeVisible();
  await shoot(page, 'unit-waiting');

  // The job's summary lists the refrigerant used on it.
  await page.goBack();
  await expect(page.getByText('Refrigerant: 2 lb 4 oz R-410A added', { exact: true })).toBeVisible();

  // Back in signal: the unit, then what was made on it, each stored once.
  await page.unroute(API);
  await expect.poll(async () => (await (await samApi())<Unit[]>(`/me/jobs/${job.id}/equipment`)).filter((unit) => unit.serial === '2207123456').length, { timeout: 30_000 }).toBe(1);
  const added = (await (await samApi())<Unit[]>(`/me/jobs/${job.id}/equipment`)).find((unit) => unit.serial === '2207123456')!;
  await expect.poll(async () => (await (await samApi())<unknown[]>(`/me/jobs/${job.id}/equipment/${added.id}/refrigerant`)).length).toBe(1);
  const readings = await (await samApi())<{ superheatF: number; verdict: string }[]>(`/me/jobs/${job.id}/equipment/${added.id}/readings`);
  expect(readings.map(({ superheatF, verdict: judged }) => [superheatF, judged])).toEqual([[22, 'UNDERCHARGED']]);
  const month = new Date().toISOString().slice(0, 7);
  const log = await office<{ entries: Entry[] }>('GET', `/refrigerant-log?month=${month}`);
  const logged = log.entries.filter((entry) => entry.jobId === job.id);
  expect(logged.map((entry) => [entry.amountOz, entry.refrigerant])).toEqual([[36, 'R-410A']]);
  // With the technician and the certification as it stood.
  expect(logged[0].technicianName).toBeTruthy();
  expect(logged[0].certificationNumber).toBeTruthy();
});

test('with no signal, readings that wait on the unit\'s metering device go to its Edit form and back with nothing typed lost, and then give a verdict', async ({ page }) => {
  const { job } = await jobWithUnits();
  await signInThenLoseSignal(page, job);
  await page.getByText(job.title, { exact: true }).first().click();
  // A unit found on site whose metering device is not known yet.
  await button(page, 'Add equipment').click();
  await page.getByLabel('Make', { exact: true }).fill('Goodman');
  await page.getByRole('radio', { name: 'R-410A' }).click();
  await button(page, 'Add equipment').click();
  await button(page, 'Take readings').click();

  const typed = [['Suction pressure', '118.8'], ['Suction line', '62'], ['Outdoor dry bulb', '95'], ['Return wet bulb', '63']];
  for (const [label, value] of typed) await page.getByLabel(label, { exact: true }).fill(value);
  await expect(page.getByText('Metering device not known: choose TXV, EEV or fixed on the unit to judge the charge.', { exact: true })).toBeVisible();
  await shoot(page, 'readings-ask-unit');

  await button(page, 'Edit unit').click();
  await page.getByRole('radio', { name: 'Fixed (piston, orifice, capillary)' }).click();
  await button(page, 'Save').click();

  for (const [label, value] of typed) await expect(page.getByLabel(label, { exact: true })).toHaveValue(value);
  await expect(page.getByText('Superheat 22.0 °F, target 7.0 °F: likely undercharged. Check airflow before adding refrigerant.', { exact: true })).toBeVisible();
  await expect(button(page, 'Edit unit')).toHaveCount(0);
  await shoot(page, 'readings-after-edit');
});
