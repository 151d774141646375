import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';

import { findChromium } from '../e2e/chromium';

export type Speed = '1x' | 'slow4g';

/** "Slow 4G": 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, and a CPU four times slower. */
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const SLOW_CPU = 4;
const PHONE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
const QUIET_MS = 300;
const WAIT_MS = 60_000;

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
}

/** Counts what a page fetches (bytes as they came over the wire, headers included) and what is still on its way. */
class Traffic {
  private pending = new Set<string>();
  private urls = new Map<string, string>();
  /** Header bytes per request: an empty 304 that nobody reads may finish as 0 bytes. */
  private headerBytes = new Map<string, number>();
  bytes = 0;
  apiBytes = 0;
  apiRequests = 0;
  private lastChange = Date.now();

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
      this.pending.add(requestId);
      this.urls.set(requestId, request.url);
      if (request.url.includes('/api/v1/')) this.apiRequests += 1;
      this.lastChange = Date.now();
    });
    cdp.on('Network.responseReceived', ({ requestId, response }) => {
      this.headerBytes.set(requestId, response.encodedDataLength);
    });
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      this.settle(requestId, encodedDataLength);
    });
    cdp.on('Network.loadingFailed', ({ requestId }) => this.settle(requestId, 0));
  }

  private settle(requestId: string, finished: number) {
    if (!this.pending.delete(requestId)) return;
    const bytes = Math.max(finished, this.headerBytes.get(requestId) ?? 0);
    this.bytes += bytes;
    if (this.urls.get(requestId)?.includes('/api/v1/')) this.apiBytes += bytes;
    this.lastChange = Date.now();
  }

  reset() {
    this.bytes = 0;
    this.apiBytes = 0;
    this.apiRequests = 0;
  }

  /** Resolves once nothing has been on its way for a moment. */
  async quiet(): Promise<void> {
    const started = Date.now();
    while (this.pending.size > 0 || Date.now() - this.lastChange < QUIET_MS) {
      if (Date.now() - started > WAIT_MS) throw new Error('the network never went quiet');
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }
}

export type Session = { context: BrowserContext; page: Page; traffic: Traffic };

/** A cold phone-sized page: empty cache and storage (but `stored`), at the given speed. */
export async function coldPage(browser: Browser, speed: Speed, stored: Record<string, string> = {}): Promise<Session> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
  }, stored);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const traffic = new Traffic(cdp);
  if (speed === 'slow4g') {
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_CPU });
  }
  return { context, page, traffic };
}

/**
 * Marks, in the page, the first frame painted after `text` is on it: milliseconds since the
 * navigation began. A frame's callback runs before its paint, so the mark is taken in a task
 * queued from it.
 */
async function watchFor(page: Page, text: string): Promise<void> {
  // No named functions inside: the TypeScript runner wraps those in a helper the page lacks.
  await page.addInitScript((wanted) => {
    const observer = new MutationObserver(() => {
      if (!document.body?.textContent?.includes(wanted)) return;
      observer.disconnect();
      requestAnimationFrame(() =>
        setTimeout(() => {
          (window as unknown as { shownAt: number }).shownAt = performance.now();
        }),
      );
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  }, text);
}

async function shownAt(page: Page): Promise<number> {
  await page.waitForFunction(() => typeof (window as unknown as { shownAt?: number }).shownAt === 'number', null, {
    timeout: WAIT_MS,
    polling: 50,
  });
  return page.evaluate(() => (window as unknown as { shownAt: number }).shownAt);
}

export type ColdStart = { ms: number; bytes: number | null };

/**
 * Opens `url` in a cold page and times the first paint of `text`; at full speed also the bytes of
 * the whole first load (waiting for the network to go quiet, which on a throttled line would only
 * add the late files' transfer time to the run). `apiCut` fails every API request.
 */
export async function coldStart(
  browser: Browser,
  url: string,
  text: string,
  speed: Speed,
  stored?: Record<string, string>,
  { apiCut = false }: { apiCut?: boolean } = {},
): Promise<ColdStart> {
  const session = await coldPage(browser, speed, stored);
  try {
    // No signal: every API request fails at once, so what shows comes from the device alone.
    if (apiCut) await session.page.route(/\/api\/v1\//, (route) => route.abort('internetdisconnected'));
    await watchFor(session.page, text);
    await session.page.goto(url, { waitUntil: 'commit' });
    const ms = await shownAt(session.page);
    if (speed !== '1x') return { ms, bytes: null };
    await session.traffic.quiet();
    return { ms, bytes: session.traffic.bytes };
  } finally {
    await session.context.close();
  }
}

/**
 * Times from an input event (a key, a click) to the first paint after it has been handled, for
 * each step; `step` performs one input and the page's redraw is awaited before the next.
 */
export async function redrawTimes(page: Page, eventName: 'keydown' | 'click', steps: (() => Promise<void>)[]): Promise<number[]> {
  await page.evaluate((name) => {
    const times: number[] = [];
    (window as unknown as { redraws: number[] }).redraws = times;
    document.addEventListener(
      name,
      (event) => {
        const started = event.timeStamp;
        requestAnimationFrame(() => setTimeout(() => times.push(performance.now() - started)));
      },
      true,
    );
  }, eventName);
  for (const [index, step] of steps.entries()) {
    await step();
    await page.waitForFunction((count) => (window as unknown as { redraws: number[] }).redraws.length >= count, index + 1, {
      polling: 20,
    });
    // Let whatever the input started (a request, an effect) finish before the next one.
    await page.waitForTimeout(120);
  }
  return page.evaluate(() => (window as unknown as { redraws: number[] }).redraws);
}
