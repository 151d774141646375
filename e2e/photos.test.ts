import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { join } from 'node:path';

import { DEMO, E2E_BASE_URL, E2E_DEMO_PASSWORD } from './env';
import { signIn } from './flows';
import { office, resetData } from './office';

const NAMEPLATE = join(__dirname, 'fixtures', 'nameplate.jpg');
/** Set, the tests also take pictures of the screens for looking at by eye, in the appearance named by TOLVANE_SHOTS_MODE. */
const SHOTS = process.env.TOLVANE_SHOTS_DIR;
const MODE = process.env.TOLVANE_SHOTS_MODE === 'dark' ? 'dark' : 'light';

type OfficeJob = { id: string; number: string; photos: { id: string; caption: string | null; width: number; height: number }[]; signature: { signerName: string } | null };

async function samJob(title: string, tasks: string[]): Promise<OfficeJob> {
  return office<OfficeJob>('POST', '/jobs', {
    title,
    status: 'IN_PROGRESS',
    technicianEmail: DEMO.sam,
    customer: { displayName: 'Priya Raman' },
    items: tasks.map((name) => ({ name })),
  });
}

const officeCopy = (id: string) => office<OfficeJob>('GET', `/jobs/${id}`);

/** A desktop browser window for the office, signed in. */
async function officeWindow(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ baseURL: E2E_BASE_URL, viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false, colorScheme: MODE });
  const page = await context.newPage();
  await page.goto('/office');
  await page.getByLabel('Work email').fill('dispatch@example.com');
  await page.getByLabel('Password').fill(E2E_DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Dispatch board' })).toBeVisible();
  return page;
}

async function shoot(target: Page | Locator, name: string) {
  if (SHOTS) await target.screenshot({ path: join(SHOTS, `${name}-${MODE}.png`) });
}

/** Signs with the mouse: a loop and a stroke across the pad. */
async function sign(page: Page) {
  const pad = page.getByLabel('Signature pad');
  const box = (await pad.boundingBox())!;
  const at = (fx: number, fy: number) => [box.x + box.width * fx, box.y + box.height * fy] as const;
  await page.mouse.move(...at(0.1, 0.6));
  await page.mouse.down();
  for (let i = 1; i <= 24; i += 1) await page.mouse.move(...at(0.1 + 0.03 * i, 0.6 - 0.3 * Math.sin(i / 3)));
  await page.mouse.up();
  await page.mouse.move(...at(0.5, 0.8));
  await page.mouse.down();
  await page.mouse.move(...at(0.9, 0.7), { steps: 8 });
  await page.mouse.up();
}

test.beforeEach(async ({ page }) => {
  await resetData();
  if (MODE === 'dark') await page.addInitScript(() => window.localStorage.setItem('hvac.themeMode', 'dark'));
});

/** Every API request fails as if the signal were gone; the page's own files still load. */
const API = /\/api\/v1\//;
const cutApi = (page: Page) => page.route(API, (route) => route.abort('internetdisconnected'));
const restoreApi = (page: Page) => page.unroute(API);

/** How many waiting photos the browser keeps, and whether any photo's bytes sit in the write queue's value. */
const storedPhotos = (page: Page) =>
  page.evaluate(() => {
    const keys = Object.keys(window.localStorage);
    return {
      photos: keys.filter((key) => key.startsWith('hvac.waitingPhoto|')).length,
      bytesInQueue: keys.some((key) => key.startsWith('hvac.writeQueue|') && (window.localStorage.getItem(key) ?? '').includes('image/jpeg;base64')),
    };
  });

test('a photo taken with no signal waits on the phone across a reload, reaches the server once when the signal returns, and the office sees it', async ({
  page,
  browser,
}) => {
  const job = await samJob('Heat pump not defrosting', ['Check the defrost board']);
  await signIn(page, DEMO.sam);
  // Opened once with the signal, so the phone keeps the job and what the office takes.
  await page.goto(`/jobs/${job.id}`);
  await expect(page.getByText('No photos yet.')).toBeVisible();

  await cutApi(page);
  await page.reload();
  await expect(page.getByText('No photos yet.')).toBeVisible();
  await page.getByLabel('Caption for the next photo (optional)').fill('Nameplate');
  await page.getByLabel('Take photo').setInputFiles(NAMEPLATE);
  const waiting = page.getByRole('button', { name: 'Photo on this phone: Waiting to send' });
  await expect(waiting).toBeVisible();
  await shoot(page.getByText('Photos', { exact: true }).locator('xpath=following-sibling::*[1]'), 'photos-card-waiting');

  await page.reload();
  await expect(waiting).toBeVisible();
  expect((await officeCopy(job.id)).photos).toEqual([]);
  // The photo's bytes wait under a key of their own; the queue's value holds only that key.
  expect(await storedPhotos(page)).toEqual({ photos: 1, bytesInQueue: false });

  await restoreApi(page);
  const pictures: string[] = [];
  page.on('request', (request) => {
    const picture = /\/api\/v1\/me\/jobs\/[^/]+\/photos\/[^/?]+(\/thumbnail)?$/.exec(request.url());
    if (picture) pictures.push(picture[1] ? 'thumbnail' : 'picture');
  });
  await page.getByRole('button', { name: 'Try now' }).click();
  await expect(page.getByRole('button', { name: 'Photo: Nameplate' })).toBeVisible();
  await expect(waiting).toHaveCount(0);
  const photos = (await officeCopy(job.id)).photos;
  // The strip shows the server's small copy; the whole picture is fetched only for the full view.
  await expect.poll(() => pictures).toEqual(['thumbnail']);
  // Made at most 1600 px on its long side before it went up; stored once.
  expect(photos.map((p) => [p.caption, p.width, p.height])).toEqual([['Nameplate', 1600, 1035]]);
  // Sent, it is no longer kept in the browser.
  expect(await storedPhotos(page)).toEqual({ photos: 0, bytesInQueue: false });

  await shoot(page.getByText('Photos', { exact: true }).locator('xpath=following-sibling::*[1]'), 'photos-card');
  await page.getByRole('button', { name: 'Photo: Nameplate' }).click();
  await expect(page.getByRole('button', { name: 'Delete photo' })).toBeVisible();
  await expect(page.getByLabel('Nameplate', { exact: true })).toBeVisible();
  expect(pictures).toEqual(['thumbnail', 'picture']);
  await shoot(page, 'photo-full-view');
  await page.getByRole('button', { name: 'Close' }).click();

  const desk = await officeWindow(browser);
  await desk.goto(`/office/jobs/${job.id}`);
  const thumb = desk.getByRole('img', { name: 'Nameplate' });
  await expect(thumb).toBeVisible();
  // The job page shows the small copy; it opens the full view of the whole picture.
  expect(await thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(320);
  await shoot(desk, 'office-job-photos');
  await thumb.click();
  const full = desk.getByRole('img', { name: 'Nameplate' });
  await expect(full).toBeVisible();
  expect(await full.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1600);
  await shoot(desk, 'office-photo-view');
  expect((await officeCopy(job.id)).photos).toHaveLength(1);
});

test('when the office asks for it, the customer signs at completion with the mouse; the office page shows the signature and the name', async ({ page, browser }) => {
  const job = await samJob('Replace the condenser fan', ['Fit the new fan']);
  const desk = await officeWindow(browser);
  await desk.goto('/office/settings');
  await desk.getByLabel('Ask for the customer’s signature before a job is completed').check();
  await desk.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(desk.getByText('Signature setting saved.', { exact: false })).toBeVisible();
  await signIn(page, DEMO.sam);
  await page.goto(`/jobs/${job.id}`);
  await page.getByRole('checkbox', { name: 'Fit the new fan' }).click();
  await page.getByRole('button', { name: 'Complete job', exact: true }).click();

  await expect(page.getByRole('heading', { name: 'Customer signature' })).toBeVisible();
  await page.getByLabel('Signer’s name').fill('Priya Raman');
  await sign(page);
  await shoot(page, 'signature-step');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByRole('button', { name: 'Complete', exact: true }).click();
  await expect(page.getByText(/^Completed /)).toBeVisible();
  await expect(page.getByText(/^Signed by Priya Raman/)).toBeVisible();
  expect((await officeCopy(job.id)).signature?.signerName).toBe('Priya Raman');

  await desk.goto(`/office/jobs/${job.id}`);
  const signature = desk.getByRole('img', { name: 'Signature of Priya Raman' });
  await expect(signature).toBeVisible();
  expect(await signature.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(100);
  await expect(desk.getByText('Priya Raman', { exact: true }).last()).toBeVisible();
  await shoot(desk, 'office-job-page');
});
