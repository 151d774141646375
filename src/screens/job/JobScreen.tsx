import { router, useLocalSearchParams, useNavigation } from 'expo-router';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { conflictText, NOT_KEPT_TEXT } from '@/api/conflicts';
import { ApiError } from '@/api/errors';
import { useCapabilities } from '@/api/capabilities';
import { jobs, useJob } from '@/api/jobs';
import { proof, type SignatureUpload } from '@/api/photos';
import type { Job, JobItem, JobPhoto, TimelineEntry } from '@/api/records';
import type { ApiSource } from '@/api/polled';
import { dismissConflict, dismissNotKept, onWriteSettled, queueSaved, tryNow, useSync, type WriteOutcome } from '@/api/sync';
import { showDialog } from '@/look/dialog';
import { syncLine } from '@/look/format';
import { Button, Card, Centered, ConflictNotice, ErrorBanner, SectionTitle, SyncLine, Text } from '@/look/kit';
import { SPACE } from '@/look/scale';
import { useTheme } from '@/look/theme';
import { EquipmentCard } from '@/screens/equipment/EquipmentCard';
import { useOffline } from '@/screens/useOffline';

import { ActivityCard } from './ActivityCard';
import { CustomerCard } from './CustomerCard';
import { NotesCard } from './NotesCard';
import { PhotosCard, type ShownPhoto } from './PhotosCard';
import { PhotoViewer } from './PhotoViewer';
import { ScopeCard } from './ScopeCard';
import { SignatureCard } from './SignatureCard';
import { SignatureStep } from './SignatureStep';
import { SummaryCard } from './SummaryCard';
import { TopBar } from './TopBar';
import { useNoteDraft } from './useNoteDraft';
import { usePhotoUploads } from './usePhotoUploads';
import { createTicks } from './ticks';
import { canAddPhotos, canStart, completionDialog, inProgress, isDone, progressOf, START_HINT, unsentRest } from './workFlow';

type WriteKind = 'status' | 'note';

export function JobScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const source = useJob(id);
  const navigation = useNavigation();

  const loaded = source.data !== undefined;
  useEffect(() => {
    // Once the page shows it draws its own top bar; later failed loads never bring the header back.
    if (loaded) navigation.setOptions({ headerShown: false });
  }, [loaded, navigation]);

  if (!source.data) return <FirstLoad error={source.error} reload={source.reload} />;
  return (
    <JobPage
      job={source.data}
      loadedAt={source.loadedAt}
      refreshing={source.refreshing}
      refresh={source.refresh}
      reload={source.reload}
    />
  );
}

type PageProps = { job: Job } & Pick<ApiSource<Job>, 'loadedAt' | 'refreshing' | 'refresh' | 'reload'>;

const NO_ITEMS: readonly JobItem[] = [];
const NO_TIMELINE: readonly TimelineEntry[] = [];
const NO_PHOTOS: readonly JobPhoto[] = [];
const NO_LINES: readonly string[] = [];

/** While the server is out of reach: how old the job is, what waits to send, and "Try now" (which also asks for the job again). */
function JobSync({ loadedAt, reload, offline = false }: { loadedAt?: number; reload: () => Promise<unknown>; offline?: boolean }) {
  const { reachable, waiting } = useSync();
  if (reachable && !offline) return null;
  return (
    <SyncLine
      text={syncLine(loadedAt, waiting)}
      onTryNow={() => {
        void tryNow();
        void reload();
      }}
    />
  );
}

/** What the server refused of the work on this job, and work the device could not keep, until the technician closes it. */
function JobConflicts({ jobId }: { jobId: string }) {
  const { conflicts, notKeptJobs } = useSync();
  return (
    <>
      {notKeptJobs.includes(jobId) ? <ConflictNotice text={NOT_KEPT_TEXT} onDismiss={() => dismissNotKept(jobId)} /> : null}
      {conflicts
        .filter((conflict) => conflict.jobId === jobId)
        .map((conflict) => (
          <ConflictNotice key={conflict.id} text={conflictText(conflict)} onDismiss={() => dismissConflict(conflict.id)} />
        ))}
    </>
  );
}

/**
 * The loaded job. Ticks live in `ticks`, not in this page's state, and every handler keeps its
 * identity: a tick redraws the ticked row and what shows progress, never the rest of the page.
 * Every write goes to the write queue and shows at once; a start, a completion or a note the
 * server has taken, and any write it refused, reloads the job.
 */
function JobPage({ job, loadedAt, refreshing, refresh, reload }: PageProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const jobId = job.id;

  const [busy, setBusy] = useState<WriteKind | null>(null);
  const { draft, change: changeDraft } = useNoteDraft(jobId);
  const [ticks] = useState(() => createTicks(jobId));

  const items = job.items ?? NO_ITEMS;
  const timeline = job.timeline ?? NO_TIMELINE;
  const photos = job.photos ?? NO_PHOTOS;
  const capabilities = useCapabilities();
  const uploads = usePhotoUploads(job);
  const { discard: discardPending } = uploads;
  const [viewing, setViewing] = useState<ShownPhoto | null>(null);
  const [refrigerantUsed, setRefrigerantUsed] = useState<readonly string[]>(NO_LINES);
  // The same lines again keep the summary as it is.
  const showRefrigerantUsed = useCallback(
    (lines: string[]) => setRefrigerantUsed((shown) => (shown.join('\n') === lines.join('\n') ? shown : lines)),
    [],
  );
  /** The signature step while it shows: opened by completion (which goes on once it is saved) or by the card. */
  const [signing, setSigning] = useState<{ thenComplete: boolean; saving: boolean; message: string | null } | null>(null);
  /** The picture of the signature saved here, shown on the job until the server's copy is there. */
  const [savedSignature, setSavedSignature] = useState<string | null>(null);

  useLayoutEffect(() => ticks.showTasks(items), [ticks, items]);

  // What the stable handlers read at press time.
  const latest = useRef({ job, items, draft, capabilities });
  useLayoutEffect(() => {
    latest.current = { job, items, draft, capabilities };
  });

  useEffect(
    () =>
      // A tick the server took needs no reload; anything else it took or refused changed the job.
      onWriteSettled(({ intent }, taken) => {
        if ('jobId' in intent && intent.jobId === jobId && (intent.type !== 'tick' || !taken)) void reload();
      }),
    [jobId, reload],
  );

  /** Runs one write; its kind's button waits for the first try (sent, queued or refused). */
  const run = useCallback(async (kind: WriteKind, write: () => Promise<WriteOutcome>): Promise<void> => {
    setBusy(kind);
    await write();
    setBusy(null);
  }, []);

  const start = useCallback(() => run('status', () => jobs.start(latest.current.job)), [run]);

  const toggle = useCallback(
    (item: JobItem) => {
      void jobs.tick(latest.current.job, item.id, !isDone(item, ticks.current()));
    },
    [ticks],
  );

  const confirmCompletion = useCallback(() => {
    const dialog = completionDialog(progressOf(latest.current.items, ticks.current()));
    showDialog(dialog.title, dialog.message, [
      { text: 'Cancel', style: 'cancel' },
      { text: dialog.confirm, onPress: () => void run('status', () => jobs.complete(latest.current.job)) },
    ]);
  }, [ticks, run]);

  // When the office asks for the customer's signature, completion asks for it first.
  const complete = useCallback(() => {
    const { job: shown, capabilities: offered } = latest.current;
    if (offered.signature && offered.signatureRequired && !shown.signature) setSigning({ thenComplete: true, saving: false, message: null });
    else confirmCompletion();
  }, [confirmCompletion]);
  const askSignature = useCallback(() => setSigning({ thenComplete: false, saving: false, message: null }), []);
  const cancelSignature = useCallback(() => setSigning(null), []);

  // Queued like every write: it shows on the job at once and goes before a completion made after it.
  const saveSignature = useCallback(
    async (signature: SignatureUpload) => {
      const thenComplete = signing?.thenComplete ?? false;
      setSigning({ thenComplete, saving: true, message: null });
      const outcome = await proof.sign(latest.current.job, signature);
      if (outcome.kind === 'refused') {
        setSigning({ thenComplete, saving: false, message: outcome.failure.message });
        return;
      }
      setSavedSignature(signature.uri);
      setSigning(null);
      if (thenComplete) confirmCompletion();
    },
    [confirmCompletion, signing],
  );

  const deleteShown = useCallback(
    async (shown: ShownPhoto): Promise<string | null> => {
      if (shown.kind === 'pending') return discardPending(shown.photo);
      try {
        await proof.deletePhoto(jobId, shown.photo.id);
      } catch (failure) {
        return failure instanceof ApiError ? failure.message : 'Something went wrong.';
      }
      await reload();
      return null;
    },
    [jobId, reload, discardPending],
  );
  const closeViewer = useCallback(() => setViewing(null), []);

  const sendNote = useCallback(async () => {
    const sent = latest.current.draft.text;
    const body = sent.trim();
    // The note is in the write queue from here on (a refused one comes back into the draft).
    // Only the text that was sent goes: anything typed meanwhile stays in the field.
    const sending = run('note', () => jobs.note(latest.current.job, body));
    // The field empties at once; the stored draft lets go of the note only once the queue has
    // stored it, so an app killed in between keeps the note in one of the two, never in neither.
    changeDraft((held) => ({ text: unsentRest(held.text, sent) }), queueSaved());
    await sending;
  }, [changeDraft, run]);

  const typeNote = useCallback((text: string) => changeDraft(() => ({ text })), [changeDraft]);

  const refreshControl = useMemo(
    () => (
      <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={theme.link} colors={[theme.link]} />
    ),
    [refreshing, refresh, theme.link],
  );

  return (
    <View style={[styles.screen, { backgroundColor: theme.bg }]}>
      {/* Pinned above the scrolling page, so what the technician must know shows however far down the press was. */}
      <View style={[styles.top, { paddingTop: insets.top + SPACE.xs }]}>
        <TopBar number={job.number} />
        <View style={styles.notices}>
          <JobSync loadedAt={loadedAt} reload={reload} />
          <JobConflicts jobId={jobId} />
          {/* The gap before this empty last row spaces the notices from the page, and only when one shows. */}
          <View />
        </View>
      </View>
      {/* The keyboard covers the window's bottom edge to edge (Android 15 and later): the page
          gives way by the keyboard's height, so the notes field stays above it. */}
      <KeyboardAvoidingView behavior="padding" style={styles.screen}>
        <ScrollView
          style={styles.screen}
          contentContainerStyle={[styles.page, { paddingBottom: insets.bottom + SPACE.xxl }]}
          keyboardShouldPersistTaps="handled"
          refreshControl={refreshControl}
        >
          <SummaryCard
            job={job}
            items={items}
            ticks={ticks}
            statusBusy={busy === 'status'}
            refrigerantUsed={capabilities.equipment && capabilities.refrigerantLog ? refrigerantUsed : NO_LINES}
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
              {canStart(job.status) ? (
                <Text variant="meta" tone="muted" style={styles.hint}>
                  {START_HINT}
                </Text>
              ) : null}
            </>
          ) : null}

          {capabilities.equipment ? <EquipmentCard job={job} onRefrigerantUsed={showRefrigerantUsed} /> : null}

          {capabilities.photos ? (
            <>
              <SectionTitle>Photos</SectionTitle>
              <PhotosCard
                jobId={jobId}
                photos={photos}
                pending={uploads.pending}
                sending={uploads.sending}
                canAdd={canAddPhotos(job.status)}
                onPicked={uploads.add}
                onOpen={setViewing}
              />
            </>
          ) : null}

          {capabilities.signature && (job.signature || inProgress(job.status)) ? (
            <>
              <SectionTitle>Customer signature</SectionTitle>
              <SignatureCard jobId={jobId} signature={job.signature} savedPicture={savedSignature} loadedAt={loadedAt} onAsk={askSignature} />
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
      {viewing ? (
        <PhotoViewer jobId={jobId} shown={viewing} canDelete={canAddPhotos(job.status)} onClose={closeViewer} onDelete={deleteShown} />
      ) : null}
      {signing ? (
        <SignatureStep
          job={job}
          items={items}
          ticks={ticks.current()}
          required={signing.thenComplete}
          saving={signing.saving}
          message={signing.message}
          onSave={saveSignature}
          onCancel={cancelSignature}
        />
      ) : null}
    </View>
  );
}

/**
 * Before the job has loaded: a spinner while the first load runs, else its failure: the sync line
 * with "Try now" when the server is out of reach, the banner otherwise. Opened with no screen to
 * go back to (a push at start-up), the stack header has no back control, so the failure offers the
 * way to the job list itself.
 */
function FirstLoad({ error, reload }: { error?: string; reload: () => Promise<unknown> }) {
  const theme = useTheme();
  const offline = useOffline(error);
  if (!error) {
    return (
      <Centered>
        <ActivityIndicator color={theme.link} size="large" accessibilityLabel="Loading job" />
      </Centered>
    );
  }
  return (
    <Centered>
      {offline ? <JobSync reload={reload} offline /> : <ErrorBanner message={error} />}
      {router.canGoBack() ? null : (
        <View style={styles.backRow}>
          <Button label="Back to jobs" variant="secondary" onPress={() => router.replace('/')} />
        </View>
      )}
    </Centered>
  );
}

const InstructionsCard = memo(function InstructionsCard({ notes }: { notes: string }) {
  return (
    <Card>
      <Text variant="label" weight="medium">{notes}</Text>
    </Card>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  top: { paddingHorizontal: SPACE.md },
  notices: { gap: SPACE.xs },
  page: { paddingHorizontal: SPACE.md },
  backRow: { flexDirection: 'row', width: '100%', maxWidth: 280 },
  row: { flexDirection: 'row' },
  hint: { marginTop: SPACE.xs, paddingHorizontal: SPACE.xxs },
});
