import { router, useLocalSearchParams, useNavigation } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiError } from '@/api/errors';
import { mayHaveActed, newIdempotencyKey, useWriteKeys } from '@/api/idempotency';
import { reads } from '@/api/reads';
import { paths, type JobItem } from '@/api/records';
import { api } from '@/api/request';
import { useApi } from '@/api/useApi';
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
import { canStart, completionDialog, inProgress, isDone, progressOf, START_HINT, unsentRest } from './workFlow';

type WriteKind = 'status' | 'note';

const FALLBACK_MESSAGE = 'Something went wrong.';
const TICK_FALLBACK_MESSAGE = 'Could not save that tick.';

const messageOf = (failure: unknown, fallback: string) =>
  failure instanceof ApiError ? failure.message : fallback;

export function JobScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const source = useApi(reads.job(id));
  const job = source.data;
  const navigation = useNavigation();
  const theme = useTheme();
  const insets = useSafeAreaInsets();

  const [busy, setBusy] = useState<WriteKind | null>(null);
  const { draft, change: changeDraft } = useNoteDraft(id);
  const keys = useWriteKeys();
  const [message, setMessage] = useState<string | null>(null);
  const [overrides, setOverrides] = useState<ReadonlyMap<string, boolean>>(() => new Map());

  const loaded = job !== undefined;
  useEffect(() => {
    // Once the page shows it draws its own top bar; later failed loads never bring the header back.
    if (loaded) navigation.setOptions({ headerShown: false });
  }, [loaded, navigation]);

  if (!job) return <FirstLoad error={source.error} />;

  const items = job.items ?? [];
  const timeline = job.timeline ?? [];
  const progress = progressOf(items, overrides);

  const setOverride = (itemId: string, done: boolean) =>
    setOverrides((held) => new Map(held).set(itemId, done));

  /** Sends one write under `key` and reloads the job after it; gives the failure, or nothing on success. */
  const run = async (kind: WriteKind, path: string, body: object, key: string): Promise<unknown> => {
    setBusy(kind);
    setMessage(null);
    try {
      await api(path, { method: 'POST', body, idempotencyKey: key });
    } catch (failure) {
      setMessage(messageOf(failure, FALLBACK_MESSAGE));
      setBusy(null);
      return failure;
    }
    await source.reload();
    setBusy(null);
    return undefined;
  };

  const setStatus = async (status: 'IN_PROGRESS' | 'COMPLETED') => {
    const path = paths.jobStatus(job.id);
    const write = `${path} ${status}`;
    keys.settle(write, await run('status', path, { status }, keys.take(write)));
  };

  const toggle = async (item: JobItem) => {
    const done = !isDone(item, overrides);
    const path = paths.jobItem(job.id, item.id);
    const write = `${path} ${done}`;
    setOverride(item.id, done);
    setMessage(null);
    try {
      await api(path, { method: 'POST', body: { done }, idempotencyKey: keys.take(write) });
      keys.settle(write);
    } catch (failure) {
      keys.settle(write, failure);
      setOverride(item.id, !done);
      setMessage(messageOf(failure, TICK_FALLBACK_MESSAGE));
    }
  };

  const complete = () => {
    const dialog = completionDialog(progress);
    showDialog(dialog.title, dialog.message, [
      { text: 'Cancel', style: 'cancel' },
      { text: dialog.confirm, onPress: () => setStatus('COMPLETED') },
    ]);
  };

  const sendNote = async () => {
    const sent = draft.text;
    const body = sent.trim();
    // The same note sent again after a lost answer goes under the key of the first try, which is
    // kept with the draft, so it is stored once even across a reload.
    const pending = draft.pending?.body === body ? draft.pending : { body, key: newIdempotencyKey() };
    changeDraft((current) => ({ ...current, pending }));
    const failure = await run('note', paths.jobNotes(job.id), { body }, pending.key);
    // Emptied only once the note is stored and the reloaded job shows it. Only the text that
    // was sent goes: anything typed while it was on its way stays in the field.
    if (failure === undefined) changeDraft((current) => ({ text: unsentRest(current.text, sent) }));
    else if (!mayHaveActed(failure)) changeDraft((current) => ({ text: current.text }));
  };

  const typeNote = (text: string) => changeDraft((current) => ({ ...current, text }));

  return (
    <View style={[styles.screen, { backgroundColor: theme.bg }]}>
      {/* Pinned above the scrolling page, so a failure shows however far down the press was. */}
      <View style={[styles.top, { paddingTop: insets.top + 8 }]}>
        <TopBar number={job.number} />
        {message ? <ErrorBanner message={message} /> : null}
      </View>
      <ScrollView
        style={styles.screen}
        contentContainerStyle={[styles.page, { paddingBottom: insets.bottom + 32 }]}
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <RefreshControl
            refreshing={source.refreshing}
            onRefresh={source.refresh}
            tintColor={theme.link}
            colors={[theme.link]}
          />
        }
      >
        <SummaryCard
          job={job}
          progress={progress}
          statusBusy={busy === 'status'}
          onStart={() => setStatus('IN_PROGRESS')}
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
            <ScopeCard
              job={job}
              items={items}
              overrides={overrides}
              progress={progress}
              editable={inProgress(job.status)}
              onToggle={toggle}
            />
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

function InstructionsCard({ notes }: { notes: string }) {
  const theme = useTheme();
  return (
    <Card>
      <Text style={[styles.instructions, { color: theme.ink }]}>{notes}</Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  instructions: { fontFamily: FONT.medium, fontSize: 15, lineHeight: 22 },
  screen: { flex: 1 },
  top: { paddingHorizontal: 16 },
  page: { paddingHorizontal: 16 },
  backRow: { flexDirection: 'row', width: '100%', maxWidth: 280 },
  hint: { fontFamily: FONT.medium, fontSize: 13, lineHeight: 19, marginTop: 10, paddingHorizontal: 4 },
});
