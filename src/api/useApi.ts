import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { droppedFrom } from './check';
import { ApiError } from './errors';
import { keepJobDetails } from './jobDetails';
import { keep, readKept } from './keptCopy';
import { reads, type Overlay, type Read } from './reads';
import type { Job } from './records';
import { api } from './request';
import { laidWrites, nextOrder, queueState, serverAnswered, serverOutOfReach, subscribeQueue } from './writeQueue';

export const DEFAULT_POLL_MS = 30_000;
export const JOBS_POLL_MS = 60_000;
const FALLBACK_MESSAGE = 'Something went wrong.';

export type ApiSource<T> = {
  data?: T;
  error?: string;
  /** When the shown `data` arrived (ms since the epoch); absent while there is none. */
  loadedAt?: number;
  /** Where the request of the shown `data` stands among requests and settled writes (`nextOrder`); 0 for a kept answer. */
  askedAt?: number;
  refreshing: boolean;
  refresh: () => Promise<void>;
  reload: () => Promise<void>;
};

export type AllJobs = {
  jobs?: Job[];
  error?: string;
  /** When the older of the two shown lists arrived. */
  loadedAt?: number;
  /** How many jobs the shown lists left out because they could not be read. */
  dropped: number;
  refreshing: boolean;
  refresh: () => Promise<void>;
};

/** The last outcome, tagged with the path it answers. */
type Held<T> = { path: string; data?: T; error?: string; loadedAt?: number; askedAt?: number };

const noQueue = () => () => undefined;

/**
 * `data` with the technician's writes laid over it that the answer does not hold yet. Redrawn
 * only when the writes that concern this read change, not on every write.
 */
export function useOverlaid<T>(data: T | undefined, askedAt: number, overlay: Overlay<T> | undefined): T | undefined {
  const concerns = overlay?.concerns;
  const writesNow = () => (concerns ? laidWrites(queueState(), askedAt).filter(concerns) : []);
  // A text naming the writes that concern this read: the screen redraws when it changes, not on every write.
  const signature = useSyncExternalStore(concerns ? subscribeQueue : noQueue, () =>
    writesNow()
      .map((write) => `${write.key}${write.waiting ? '+' : '-'}`)
      .join(' '),
  );
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const laid = useMemo(() => writesNow(), [signature]);
  const apply = overlay?.apply;
  return useMemo(
    () => (data === undefined || !apply || laid.length === 0 ? data : apply(data, laid)),
    [data, apply, laid],
  );
}

/**
 * Loads one GET path while the owning screen has focus: at once on focus, every `intervalMs`
 * counted from the focus, and on every return of the app to the foreground. Failures become
 * `error` beside the last good `data` of the same path; nothing is ever thrown to the caller.
 * An answer to a request older than the newest answered one for the same path is dropped, so a
 * slow poll sent before a write can never bring back the state from before it.
 */
export function useApi<T>(read: Read<T>, intervalMs: number = DEFAULT_POLL_MS): ApiSource<T> {
  const { path } = read;
  const [held, setHeld] = useState<Held<T>>({ path });
  const [refreshing, setRefreshing] = useState(false);
  const live = useRef(true);
  const asked = useRef(read);
  const sent = useRef(0);
  const newestAnswered = useRef(new Map<string, number>());

  useLayoutEffect(() => {
    asked.current = read;
  });

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const load = useCallback(async ({ path: target, decode }: Read<T>) => {
    sent.current += 1;
    const order = sent.current;
    const askedAt = nextOrder();
    const answered = () => {
      if (!live.current || (newestAnswered.current.get(target) ?? 0) > order) return false;
      newestAnswered.current.set(target, order);
      return true;
    };
    try {
      const answer = await api(target, { decode });
      const at = Date.now();
      // An answer older than one already answered is not kept over it, even when no screen shows it.
      if ((newestAnswered.current.get(target) ?? 0) <= order) keep(target, answer, at);
      serverAnswered();
      if (answered()) setHeld({ path: target, data: answer, loadedAt: at, askedAt });
    } catch (failure) {
      const message = failure instanceof ApiError ? failure.message : FALLBACK_MESSAGE;
      if (failure instanceof ApiError && failure.status === 0) serverOutOfReach();
      if (answered()) {
        setHeld((last) => (last.path === target ? { ...last, error: message } : { path: target, error: message }));
      }
    }
  }, []);

  /** Shows the kept answer of `target` while no answer of it is held: at once, before the server answers or when it cannot. */
  const showKept = useCallback(async ({ path: target, decode }: Read<T>) => {
    const kept = await readKept(target);
    if (!kept || !live.current) return;
    let answer: T;
    try {
      answer = decode(kept.answer);
    } catch {
      return;
    }
    setHeld((last) =>
      last.path === target && last.data !== undefined
        ? last
        : { path: target, data: answer, loadedAt: kept.at, askedAt: 0, error: last.path === target ? last.error : undefined },
    );
  }, []);

  useFocusEffect(
    useCallback(() => {
      // The decoder of a path never changes; the read itself is built anew on every draw.
      const run = () => void load({ path, decode: asked.current.decode });
      void showKept({ path, decode: asked.current.decode });
      run();
      const timer = setInterval(run, intervalMs);
      const foreground = AppState.addEventListener('change', (state) => {
        if (state === 'active') run();
      });
      return () => {
        clearInterval(timer);
        foreground.remove();
      };
    }, [path, intervalMs, load, showKept]),
  );

  const reload = useCallback(() => load(asked.current), [load]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load(asked.current);
    if (live.current) setRefreshing(false);
  }, [load]);

  const current = held.path === path;
  const askedAt = current ? held.askedAt : undefined;
  const data = useOverlaid(current ? held.data : undefined, askedAt ?? 0, read.overlay);
  return {
    data,
    error: current ? held.error : undefined,
    loadedAt: current ? held.loadedAt : undefined,
    askedAt,
    refreshing,
    refresh,
    reload,
  };
}

/**
 * The technician's whole job list: every active job, then every done job, in the server's order.
 * With `keepDetails` (Home), each answer of the active list also keeps the active jobs' details.
 */
export function useAllJobs({ keepDetails = false }: { keepDetails?: boolean } = {}): AllJobs {
  const active = useApi(reads.jobs('active'), JOBS_POLL_MS);
  const done = useApi(reads.jobs('done'), JOBS_POLL_MS);
  const { refresh: refreshActive } = active;
  const { refresh: refreshDone } = done;

  // A kept answer (asked for at 0) is not the server's: only an answer that came from it counts.
  const fromServer = (active.askedAt ?? 0) > 0 ? active.data : undefined;
  useEffect(() => {
    if (keepDetails && fromServer) void keepJobDetails(fromServer);
  }, [keepDetails, fromServer]);

  const jobs = useMemo(
    () => (active.data && done.data ? [...active.data, ...done.data] : undefined),
    [active.data, done.data],
  );

  const refresh = useCallback(async () => {
    await Promise.all([refreshActive(), refreshDone()]);
  }, [refreshActive, refreshDone]);

  return {
    jobs,
    error: active.error ?? done.error,
    loadedAt: jobs && active.loadedAt && done.loadedAt ? Math.min(active.loadedAt, done.loadedAt) : undefined,
    dropped: jobs ? droppedFrom(active.data) + droppedFrom(done.data) : 0,
    refreshing: active.refreshing || done.refreshing,
    refresh,
  };
}
