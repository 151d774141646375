import { hashKey, onlineManager, useObservedQuery, type FetchQueryOptions, type NotifyOnChangeProps, type QueryClient, type QueryKey } from './queryCore';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { afterPaint } from './afterPaint';
import type { Decoder } from './check';
import { ApiError } from './errors';
import { keptAtStart, restoreKept, type KeptMeta } from './keptQueries';
import type { LaidWrite } from './overlay';
import { failedForWantOfConnection, lastFailureOf, useSessionClient } from './queryClient';
import { api, tagOf } from './request';
import { laidWrites, queueState, serverAnswered, serverOutOfReach, subscribeQueue } from './writeQueue';

export const DEFAULT_POLL_MS = 30_000;
const FALLBACK_MESSAGE = 'Something went wrong.';

/**
 * How the technician's writes show on a read's answer: which writes matter to it and how they are
 * laid over it, the waiting ones as it shows and a taken one once into the answer held
 * (`apply` is one function for the life of the app, so a screen lays writes only when they change).
 * Writes `apart` the screen shows itself: they are laid only into a kept answer no screen holds.
 */
export type Overlay<T> = {
  concerns: (write: LaidWrite) => boolean;
  apply: (answer: T, writes: LaidWrite[]) => T;
  apart?: (write: LaidWrite) => boolean;
};

/** Whether the write is laid over what the read shows. */
export const showsOn = <T>(overlay: Overlay<T>, write: LaidWrite): boolean => overlay.concerns(write) && !overlay.apart?.(write);

/**
 * One read of the back office: its key in the query cache (from its resource's key factory), the
 * GET path it asks (and is kept under), the check of its answer, and how queued writes lay over it.
 */
export type Read<T> = { queryKey: QueryKey; path: string; decode: Decoder<T>; overlay?: Overlay<T> };

export type ApiSource<T> = {
  data?: T;
  error?: string;
  /** When the shown `data` arrived (ms since the epoch); absent while there is none. */
  loadedAt?: number;
  /** Whether the shown `data` is an answer of the server in this session (with the writes it took laid over it), not the kept copy. */
  fromServer?: boolean;
  refreshing: boolean;
  refresh: () => Promise<void>;
  reload: () => Promise<void>;
};

/**
 * The query function of every read: the GET through the one request function, its answer checked.
 * It asks only for a change of the answer the cache holds (`held`, with the tag it came with): an
 * unchanged one is answered 304 and is the very answer held (one with a taken write laid over it
 * is a new answer with no tag, so it is asked for in full). Its outcome tells the write queue
 * whether the server can be reached.
 */
export async function ask<T>(path: string, decode: Decoder<T>, holding?: T): Promise<T> {
  const tag = tagOf(holding);
  try {
    const answer = await api(path, tag === undefined ? { decode } : { decode, held: { answer: holding, tag } });
    serverAnswered();
    return answer;
  } catch (failure) {
    if (failure instanceof ApiError && failure.status === 0) serverOutOfReach();
    throw failure;
  }
}

/** The cache's options of a read, as a screen asks for it or as background work fetches it ahead. */
export function queryOf<T>(read: Read<T>): FetchQueryOptions<T> & { meta: KeptMeta } {
  return {
    queryKey: read.queryKey,
    queryFn: ({ client }) => ask(read.path, read.decode, client.getQueryData<T>(read.queryKey)),
    meta: { keptAs: read.path, decode: read.decode },
  };
}

/**
 * Asks the server for a read again with a request of its own: one still on its way for the same
 * read is cancelled, so its answer, older than this one, can never land over it.
 */
export function askAnew(client: QueryClient, queryKey: QueryKey, refetch: () => Promise<unknown>): Promise<unknown> {
  void client.getQueryCache().find({ queryKey, exact: true })?.cancel({ silent: true });
  return refetch();
}

const noQueue = () => () => undefined;

/**
 * `data` with the technician's writes waiting to send laid over it. Redrawn only when the waiting
 * writes that concern this read change, not on every write.
 */
export function useOverlaid<T>(data: T | undefined, overlay: Overlay<T> | undefined): T | undefined {
  const writesNow = () => (overlay ? laidWrites(queueState()).filter((write) => showsOn(overlay, write)) : []);
  // A text naming the writes that concern this read: the screen redraws when it changes, not on every write.
  const signature = useSyncExternalStore(overlay ? subscribeQueue : noQueue, () =>
    writesNow()
      .map((write) => write.key)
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

/** What a read gives out: its caller redraws when one of them changes. */
const SHOWN: NotifyOnChangeProps = ['data', 'dataUpdatedAt', 'error', 'status'];

const messageOf = (failure: unknown) => (failure instanceof ApiError ? failure.message : FALLBACK_MESSAGE);

/**
 * A read held in the session's query cache, asked while the owning screen has focus: on focus (in
 * the browser once the screen has painted, `afterPaint`), every `intervalMs` counted from the
 * focus, on every return of the app to the foreground, and at once when the server answers again
 * after this read found no way to it. Failures become
 * `error` beside the last good `data` of the same read; nothing is ever thrown to the caller.
 * Every ask sends a request of its own, and a newer request for the same read cancels an older
 * one still on its way, so an answer can never replace a newer one's.
 */
export function usePolled<T>(read: Read<T>, intervalMs: number = DEFAULT_POLL_MS): ApiSource<T> {
  const client = useSessionClient();
  // The schedule is the app's own (below): the cache never asks by itself.
  // Redrawn when what it gives out changes, not each time a request starts or ends.
  const options = queryOf(read);
  const result = useObservedQuery(
    { ...options, ...keptAtStart<T>(options.meta), persister: restoreKept, enabled: false, notifyOnChangeProps: SHOWN },
    client,
  );
  const [refreshing, setRefreshing] = useState(false);
  const live = useRef(true);
  const latest = useRef({ read, refetch: result.refetch });
  useLayoutEffect(() => {
    latest.current = { read, refetch: result.refetch };
  });

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const askAgain = useCallback(async () => {
    const { read: asked, refetch } = latest.current;
    await askAnew(client, asked.queryKey, refetch);
  }, [client]);

  const hash = JSON.stringify(read.queryKey);
  useFocusEffect(
    useCallback(() => {
      const first = afterPaint(() => void askAgain());
      const timer = setInterval(() => void askAgain(), intervalMs);
      const foreground = AppState.addEventListener('change', (state) => {
        if (state === 'active') void askAgain();
      });
      // Made stale by a write the server settled: asked again at once while on view.
      const stale = client.getQueryCache().subscribe((event) => {
        if (event.type === 'updated' && event.action.type === 'invalidate' && event.query.queryHash === hashKey(latest.current.read.queryKey)) {
          void askAgain();
        }
      });
      const back = onlineManager.subscribe((online) => {
        const query = client.getQueryCache().find({ queryKey: latest.current.read.queryKey, exact: true });
        if (online && query && failedForWantOfConnection(query)) void askAgain();
      });
      return () => {
        first();
        clearInterval(timer);
        foreground.remove();
        stale();
        back();
      };
      // The key's text stands for the read: a read built anew on each draw changes nothing.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [hash, intervalMs, askAgain, client]),
  );

  const reload = useCallback(() => askAgain(), [askAgain]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await askAgain();
    if (live.current) setRefreshing(false);
  }, [askAgain]);

  const query = client.getQueryCache().find({ queryKey: read.queryKey, exact: true });
  // A failure stays on view while the read asks again with nothing to show, as it would beside data.
  const failure = result.error ?? (result.status === 'pending' && query ? lastFailureOf(query.queryHash) : undefined);

  const answer = result.data;
  const data = useOverlaid(answer, read.overlay);
  return {
    data,
    error: failure ? messageOf(failure) : undefined,
    loadedAt: answer === undefined ? undefined : result.dataUpdatedAt,
    // The kept copy lays its answer by hand, and a taken write is laid into the answer held: only a fetch counts an update.
    fromServer: answer !== undefined && (query?.state.dataUpdateCount ?? 0) > 0,
    refreshing,
    refresh,
    reload,
  };
}
