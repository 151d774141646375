import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { ApiError } from './errors';
import { api } from './request';
import { paths, type Job } from './records';

export const DEFAULT_POLL_MS = 30_000;
export const JOBS_POLL_MS = 60_000;
const FALLBACK_MESSAGE = 'Something went wrong.';

export type ApiSource<T> = {
  data?: T;
  error?: string;
  refreshing: boolean;
  refresh: () => Promise<void>;
  reload: () => Promise<void>;
};

export type AllJobs = {
  jobs?: Job[];
  error?: string;
  refreshing: boolean;
  refresh: () => Promise<void>;
};

/** The last outcome, tagged with the path it answers. */
type Held<T> = { path: string; data?: T; error?: string };

/**
 * Loads one GET path while the owning screen has focus: at once on focus, every `intervalMs`
 * counted from the focus, and on every return of the app to the foreground. Failures become
 * `error` beside the last good `data` of the same path; nothing is ever thrown to the caller.
 */
export function useApi<T>(path: string, intervalMs: number = DEFAULT_POLL_MS): ApiSource<T> {
  const [held, setHeld] = useState<Held<T>>({ path });
  const [refreshing, setRefreshing] = useState(false);
  const live = useRef(true);
  const askedPath = useRef(path);

  useLayoutEffect(() => {
    askedPath.current = path;
  }, [path]);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const load = useCallback(async (target: string) => {
    try {
      const answer = await api<T | null>(target);
      if (live.current) setHeld({ path: target, data: answer ?? undefined });
    } catch (failure) {
      const message = failure instanceof ApiError ? failure.message : FALLBACK_MESSAGE;
      if (live.current) {
        setHeld((last) => ({ path: target, data: last.path === target ? last.data : undefined, error: message }));
      }
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      load(path);
      const timer = setInterval(() => load(path), intervalMs);
      const foreground = AppState.addEventListener('change', (state) => {
        if (state === 'active') load(path);
      });
      return () => {
        clearInterval(timer);
        foreground.remove();
      };
    }, [path, intervalMs, load]),
  );

  const reload = useCallback(() => load(askedPath.current), [load]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load(askedPath.current);
    if (live.current) setRefreshing(false);
  }, [load]);

  const current = held.path === path;
  return {
    data: current ? held.data : undefined,
    error: current ? held.error : undefined,
    refreshing,
    refresh,
    reload,
  };
}

/** The technician's whole job list: every active job, then every done job, in the server's order. */
export function useAllJobs(): AllJobs {
  const active = useApi<Job[]>(paths.jobs('active'), JOBS_POLL_MS);
  const done = useApi<Job[]>(paths.jobs('done'), JOBS_POLL_MS);
  const { refresh: refreshActive } = active;
  const { refresh: refreshDone } = done;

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
    refreshing: active.refreshing || done.refreshing,
    refresh,
  };
}
