import { networkError } from './errors';

/** The longest a body may take once its headers are in, however steadily it arrives. */
export const BODY_TIMEOUT_MS = 30_000;
/** The longest a body may go without a byte. */
export const BODY_STALL_MS = 15_000;

/**
 * Calls `onBytes` for each piece of the body as it arrives, through a copy of the answer, so the
 * body itself is still read whole by `text()` or `blob()`. An answer whose body does not stream
 * gives no pieces; the phone's fetch hands over its bodies already read, so nothing there waits.
 */
async function watchBytes(response: Response, onBytes: () => void): Promise<void> {
  const reader = typeof response.clone === 'function' ? response.clone().body?.getReader() : undefined;
  if (!reader) return;
  try {
    for (;;) {
      const { done } = await reader.read();
      if (done) return;
      onBytes();
    }
  } catch {
    // The copy breaks with the body itself, whose read reports the failure.
  }
}

/**
 * Reads a body within its bounds: a body that stops for `BODY_STALL_MS`, or is not all in within
 * `BODY_TIMEOUT_MS` of its headers, is given up (`abort` stops the request) as the NETWORK error,
 * and so is a connection that breaks while it streams. Without these a proxy or a dying server
 * that sends headers and then nothing would hold a screen on its spinner for as long as it liked.
 */
export function readBounded<T>(response: Response, reading: () => Promise<T>, abort: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let stall: ReturnType<typeof setTimeout> | undefined;
    const giveUp = () => {
      stop();
      abort();
      reject(networkError());
    };
    const total = setTimeout(giveUp, BODY_TIMEOUT_MS);
    const stop = () => {
      clearTimeout(total);
      clearTimeout(stall);
    };
    const restartStall = () => {
      clearTimeout(stall);
      stall = setTimeout(giveUp, BODY_STALL_MS);
    };
    restartStall();
    void watchBytes(response, restartStall);
    reading().then(
      (body) => {
        stop();
        resolve(body);
      },
      () => {
        stop();
        reject(networkError());
      },
    );
  });
}
