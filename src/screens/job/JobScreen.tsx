import { router, useLocalSearchParams, useNavigation } from 'expo-router';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiError } from '@/api/errors';
import { mayHaveActed, newIdempotencyKey, useWriteKeys } from '@/api/idempotency';
import { reads } from '@/api/reads';
import { paths, type Job, type JobItem, type TimelineEntry } from '@/api/records';
import { api } from '@/api/request';
import { useApi, type ApiSource } from '@/api/useApi';
import { showDialog } from '@/look/dialog';
import { FONT } from '@/look/fonts';
import { Button, Card, Centered, ErrorBanner, SectionTitle } from '@/look/kit';
import { useTheme } from '@/look/theme';

import { ActivityCard } from './ActivityCard';
import { CustomerCard } from './CustomerCard';
import { NotesCard } from './NotesCard';
import { ScopeCard } from './ScopeCard';
import { SummaryCard } from './SummaryCard';
import { TopBar } from './TopBar';
import { useNoteDraft } from './useNoteDraft';
import { createTicks } from './ticks';
import { canStart, completionDialog, inProgress, isDone, progressOf, START_HINT, unsentRest } from './workFlow';

type WriteKind = 'status' | 'note';

const FALLBACK_MESSAGE = 'Something went wrong.';
const TICK_FALLBACK_MESSAGE = 'Could not save that tick.';

const messageOf = (failure: unknown, fallback: string) =>
  failure instanceof ApiError ? failure.message : fallback;

export function JobScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const source = useApi(reads.job(id));
  const navigation = useNavigation();

  const loaded = source.data !== undefined;
  useEffect(() => {
    // Once the page shows it draws its own top bar; later failed loads never bring the header back.
    if (loaded) navigation.setOptions({ headerShown: false });
  }, [loaded, navigation]);

  if (!source.data) return <FirstLoad error={source.error} />;
  return (
    <JobPage
      job={source.data}
      refreshing={source.refreshing}
      refresh={source.refresh}
      reload={source.reload}
    />
  );
}

type PageProps = { job: Job } & Pick<ApiSource<Job>, 'refreshing' | 'refresh' | 'reload'>;

const NO_ITEMS: readonly JobItem[] = [];
const NO_TIMELINE: readonly TimelineEntry[] = [];

/**
 * The loaded job. Ticks live in `ticks`, not in this page's state, and every handler keeps its
 * identity: a tick redraws the ticked row and what shows progress, never the rest of the page.
 */
function JobPage({ job, refreshing, refresh, reload }: PageProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const jobId = job.id;

  const [busy, setBusy] = useState<WriteKind | null>(null);
  const { draft, change: changeDraft } = useNoteDraft(jobId);
  const keys = useWriteKeys();
  const [message, setMessage] = useState<string | null>(null);
  const [ticks] = useState(createTicks);

  const items = job.items ?? NO_ITEMS;
  const timeline = job.timeline ?? NO_TIMELINE;

  // What the stable handlers read at press time.
  const latest = useRef({ items, draft });
  useLayoutEffect(() => {
    latest.current = { items, draft };
  });

  // A tick clears a shown message without redrawing the page when there is none.
  const shownMessage = useRef<string | null>(null);
  const show = useCallback((next: string | null) => {
    if (shownMessage.current === next) return;
    shownMessage.current = next;
    setMessage(next);
  }, []);

  /** Sends one write under `key` and reloads the job after it; gives the failure, or nothing on success. */
  const run = useCallback(
    async (kind: WriteKind, path: string, body: object, key: string): Promise<unknown> => {
      setBusy(kind);
      show(null);
      try {
        await api(path, { method: 'POST', body, idempotencyKey: key });
      } catch (failure) {
        show(messageOf(failure, FALLBACK_MESSAGE));
        setBusy(null);
        return failure;
      }
      await reload();
      setBusy(null);
      return undefined;
    },
    [reload, show],
  );

  const setStatus = useCallback(
    async (status: 'IN_PROGRESS' | 'COMPLETED') => {
      const path = paths.jobStatus(jobId);
      const write = `${path} ${status}`;
      keys.settle(write, await run('status', path, { status }, keys.take(write)));
    },
    [jobId, keys, run],
  );

  const start = useCallback(() => setStatus('IN_PROGRESS'), [setStatus]);

  const toggle = useCallback(
    async (item: JobItem) => {
      const done = !isDone(item, ticks.current());
      const path = paths.jobItem(jobId, item.id);
      const write = `${path} ${done}`;
      ticks.set(item.id, done);
      show(null);
      try {
        await api(path, { method: 'POST', body: { done }, idempotencyKey: keys.take(write) });
        keys.settle(write);
      } catch (failure) {
        keys.settle(write, failure);
        ticks.set(item.id, !done);
        show(messageOf(failure, TICK_FALLBACK_MESSAGE));
      }
    },
    [jobId, keys, ticks, show],
  );

  const complete = useCallback(() => {
    const dialog = completionDialog(progressOf(latest.current.items, ticks.current()));
    showDialog(dialog.title, dialog.message, [
      { text: 'Cancel', style: 'cancel' },
      { text: dialog.confirm, onPress: () => setStatus('COMPLETED') },
    ]);
  }, [ticks, setStatus]);

  const sendNote = useCallback(async () => {
    const { draft: current } = latest.current;
    const sent = current.text;
    const body = sent.trim();
    // The same note sent again after a lost answer goes under the key of the first try, which is
    // kept with the draft, so it is stored once even across a reload.
    const pending = current.pending?.body === body ? current.pending : { body, key: newIdempotencyKey() };
    changeDraft((held) => ({ ...held, pending }));
    const failure = await run('note', paths.jobNotes(jobId), { body }, pending.key);
    // Emptied only once the note is stored and the reloaded job shows it. Only the text that
    // was sent goes: anything typed while it was on its way stays in the field.
    if (failure === undefined) changeDraft((held) => ({ text: unsentRest(held.text, sent) }));
    else if (!mayHaveActed(failure)) changeDraft((held) => ({ text: held.text }));
  }, [changeDraft, jobId, run]);

  const typeNote = useCallback((text: string) => changeDraft((held) => ({ ...held, text })), [changeDraft]);

  const refreshControl = useMemo(
    () => (
      <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={theme.link} colors={[theme.link]} />
    ),
    [refreshing, refresh, theme.link],
  );

  return (
    <View style={[styles.screen, { backgroundColor: theme.bg }]}>
      {/* Pinned above the scrolling page, so a failure shows however far down the press was. */}
      <View style={[styles.top, { paddingTop: insets.top + 8 }]}>
        <TopBar number={job.number} />
        {message ? <ErrorBanner message={message} /> : null}
      </View>
      {/* The keyboard covers the window's bottom edge to edge (Android 15 and later): the page
          gives way by the keyboard's height, so the notes field stays above it. */}
      <KeyboardAvoidingView behavior="padding" style={styles.screen}>
        <ScrollView
          style={styles.screen}
          contentContainerStyle={[styles.page, { paddingBottom: insets.bottom + 32 }]}
          keyboardShouldPersistTaps="handled"
          refreshControl={refreshControl}
        >
          <SummaryCard
            job={job}
            items={items}
            ticks={ticks}
            statusBusy={busy === 'status'}
            onStart={start}
            onComplete={complete}
          />

          <SectionTitle>Customer</SectionTitle>
          <CustomerCard job={job} />

          {job.notes ? (
            <>
              <SectionTitle>Instructions</SectionTitle>
              <InstructionsCard notes={job.notes} />
            </>
          ) : null}

          {items.length > 0 ? (
            <>
              <SectionTitle>Scope of work</SectionTitle>
              <ScopeCard job={job} items={items} ticks={ticks} editable={inProgress(job.status)} onToggle={toggle} />
              {canStart(job.status) ? <Text style={[styles.hint, { color: theme.muted }]}>{START_HINT}</Text> : null}
            </>
          ) : null}

          <SectionTitle>Notes for the office</SectionTitle>
          <NotesCard text={draft.text} onChangeText={typeNote} sending={busy === 'note'} onSend={sendNote} />

          {timeline.length > 0 ? (
            <>
              <SectionTitle>Activity</SectionTitle>
              <ActivityCard timeline={timeline} />
            </>
          ) : null}
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * Before the job has loaded: a spinner while the first load runs, else its failure. Opened with
 * no screen to go back to (a push at start-up), the stack header has no back control, so the
 * failure offers the way to the job list itself.
 */
function FirstLoad({ error }: { error?: string }) {
  const theme = useTheme();
  if (!error) {
    return (
      <Centered>
        <ActivityIndicator color={theme.link} size="large" accessibilityLabel="Loading job" />
      </Centered>
    );
  }
  return (
    <Centered>
      <ErrorBanner message={error} />
      {router.canGoBack() ? null : (
        <View style={styles.backRow}>
          <Button label="Back to jobs" variant="secondary" onPress={() => router.replace('/')} />
        </View>
      )}
    </Centered>
  );
}

const InstructionsCard = memo(function InstructionsCard({ notes }: { notes: string }) {
  const theme = useTheme();
  return (
    <Card>
      <Text style={[styles.instructions, { color: theme.ink }]}>{notes}</Text>
    </Card>
  );
});

const styles = StyleSheet.create({
  instructions: { fontFamily: FONT.medium, fontSize: 15, lineHeight: 22 },
  screen: { flex: 1 },
  top: { paddingHorizontal: 16 },
  page: { paddingHorizontal: 16 },
  backRow: { flexDirection: 'row', width: '100%', maxWidth: 280 },
  hint: { fontFamily: FONT.medium, fontSize: 13, lineHeight: 19, marginTop: 10, paddingHorizontal: 4 },
});
