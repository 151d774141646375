import { startTransition, useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  PanResponder,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { afterPaint } from '@/api/afterPaint';
import { conflictText } from '@/api/conflicts';
import type { Job } from '@/api/records';
import { useAllJobs } from '@/api/jobs';
import { dismissConflict, tryNow, useSync } from '@/api/sync';
import { syncLine } from '@/look/format';
import { ConflictNotice, CountBadge, ErrorBanner, NoticeLine, SearchBar, SyncLine, TAB_BAR_SPACE, Text } from '@/look/kit';
import { RADIUS, SPACE } from '@/look/scale';
import { useTheme } from '@/look/theme';
import { DROPPED_TEXT } from '@/screens/droppedText';
import { useOffline } from '@/screens/useOffline';

import { EmptyAnimation } from './EmptyAnimation';
import { HeroCard } from './HeroCard';
import { JobCard } from './JobCard';
import { homeLists, type HomeLists, type HomeTab } from './jobLists';
import { NotificationBell } from './NotificationBell';
import { ProgressCard } from './ProgressCard';
import { swipedTab, takesSwipe } from './tabSwipe';
import { warmScreens } from './warmScreens';

const SEGMENTS: readonly { tab: HomeTab; label: string }[] = [
  { tab: 'active', label: 'Upcoming' },
  { tab: 'done', label: 'Done' },
];

const EMPTY_TEXT: Readonly<Record<HomeTab, string>> = {
  active: 'All clear — the AC is humming and no jobs are waiting.',
  done: 'No finished jobs yet — your completed work lands here.',
};

const jobKey = (job: Job) => job.id;
// The list reuses a row's measured place by its key. Results sit under a shorter list head than
// "My jobs", so a job's place measured in one would misplace it in the other and the list would
// draw far more rows than its window; the two lists key their rows apart.
const resultKey = (job: Job) => `result ${job.id}`;

// Screens' worth of rows kept drawn around the visible part. A new search result replaces
// every drawn row at once, so a narrower window than the default keeps each keystroke cheap.
const LIST_WINDOW = 7;
// Rows drawn in the first pass, about what a phone's screen shows under the list's head: the rest
// follow in the next, so a start draws its first screen sooner.
const FIRST_ROWS = 4;

function TabSwitch({ tab, onSelect }: { tab: HomeTab; onSelect: (tab: HomeTab) => void }) {
  const theme = useTheme();
  return (
    <View style={[styles.segments, { backgroundColor: theme.surface }]} accessibilityRole="tablist">
      {SEGMENTS.map((segment) => {
        const selected = segment.tab === tab;
        return (
          <Pressable
            key={segment.tab}
            accessibilityRole="tab"
            aria-selected={selected}
            onPress={() => onSelect(segment.tab)}
            style={[styles.segment, selected && { backgroundColor: theme.brand }]}
          >
            <Text variant="meta" weight="bold" tone={selected ? 'onBrand' : 'muted'}>
              {segment.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * A sideways drag that starts on a row wider than its window belongs to that row: the row claims
 * it before the screen's tab swipe can, so one drag never both scrolls the row and switches tab.
 */
function useSidewaysDragsOfScrollingRow() {
  const [row] = useState(() => {
    const size = { window: 0, content: 0 };
    const claim = PanResponder.create({
      onMoveShouldSetPanResponder: (_, { dx, dy }) => size.content > size.window && takesSwipe(dx, dy),
      // Kept to the end: the screen asks for every later move of the same drag.
      onPanResponderTerminationRequest: () => false,
    });
    return {
      panHandlers: claim.panHandlers,
      onLayout: (event: LayoutChangeEvent) => {
        size.window = event.nativeEvent.layout.width;
      },
      onContentSizeChange: (width: number) => {
        size.content = width;
      },
    };
  });
  return row;
}

function InProgressRow({ jobs, day }: { jobs: Job[]; day: string }) {
  const single = jobs.length === 1;
  const { panHandlers, onLayout, onContentSizeChange } = useSidewaysDragsOfScrollingRow();
  const renderCard = useCallback(
    ({ item }: ListRenderItemInfo<Job>) => <ProgressCard job={item} single={single} day={day} />,
    [single, day],
  );
  return (
    <View style={styles.section} {...panHandlers}>
      <Text variant="subheading">In progress</Text>
      <FlatList
        horizontal
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        data={jobs}
        keyExtractor={jobKey}
        renderItem={renderCard}
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        style={styles.bleed}
        contentContainerStyle={styles.progressRow}
      />
    </View>
  );
}

/**
 * The search field keeps the text as typed, so a key redraws only the field and paints at once;
 * the lists follow in a transition, which a newer key abandons for its own.
 */
function SearchField({ onSearch }: { onSearch: (text: string) => void }) {
  const [text, setText] = useState('');
  const change = (next: string) => {
    setText(next);
    startTransition(() => onSearch(next));
  };
  return <SearchBar value={text} onChangeText={change} placeholder="Search jobs, customers…" />;
}

type HeadProps = {
  lists: HomeLists;
  day: string;
  loaded: boolean;
  error?: string;
  /** When the shown jobs arrived, while a failure shows beside them. */
  loadedAt?: number;
  /** How many jobs the lists could not read. */
  dropped: number;
  onSearch: (text: string) => void;
  onTryNow: () => void;
  tab: HomeTab;
  onSelectTab: (tab: HomeTab) => void;
};

/**
 * While the server is out of reach, the sync line says so in place of the failure banner, with
 * "Try now" (waiting work goes, the lists are asked again); other failures show in the banner.
 * Whatever the server refused shows until the technician closes it.
 */
function SyncState({ error, loadedAt, onTryNow }: { error?: string; loadedAt?: number; onTryNow: () => void }) {
  const { waiting, conflicts } = useSync();
  const offline = useOffline(error);
  return (
    <>
      {offline ? (
        <View style={styles.banner}>
          <SyncLine text={syncLine(loadedAt, waiting)} onTryNow={onTryNow} />
        </View>
      ) : error ? (
        <ErrorBanner message={error} loadedAt={loadedAt} style={styles.banner} />
      ) : null}
      {conflicts.map((conflict) => (
        <View key={conflict.id} style={styles.banner}>
          <ConflictNotice
            title={`Job ${conflict.jobNumber}`}
            text={conflictText(conflict)}
            onDismiss={() => dismissConflict(conflict.id)}
          />
        </View>
      ))}
    </>
  );
}

function ListHead({ lists, day, loaded, error, loadedAt, dropped, onSearch, onTryNow, tab, onSelectTab }: HeadProps) {
  return (
    <View>
      <View style={styles.searchRow}>
        <View style={styles.searchBar}>
          <SearchField onSearch={onSearch} />
        </View>
        <NotificationBell />
      </View>
      <View style={styles.section}>
        <HeroCard />
      </View>
      <SyncState error={error} loadedAt={loadedAt} onTryNow={onTryNow} />
      {dropped > 0 ? <NoticeLine text={DROPPED_TEXT.jobs} style={styles.banner} /> : null}
      {lists.inProgress.length > 0 ? <InProgressRow jobs={lists.inProgress} day={day} /> : null}
      <View style={styles.listHead}>
        <Text variant="subheading">{lists.searching ? 'Results' : 'My jobs'}</Text>
        {loaded ? <CountBadge count={lists.rows.length} /> : null}
        <View style={styles.grow} />
        {lists.searching ? null : <TabSwitch tab={tab} onSelect={onSelectTab} />}
      </View>
    </View>
  );
}

function EmptyList({ lists, tab }: { lists: HomeLists; tab: HomeTab }) {
  if (lists.searching) {
    return (
      <Text weight="semibold" tone="muted" style={[styles.emptyText, styles.noMatch]}>
        No jobs match “{lists.query}”.
      </Text>
    );
  }
  return (
    <View style={styles.empty}>
      <EmptyAnimation />
      <Text weight="semibold" tone="muted" style={styles.emptyText}>
        {EMPTY_TEXT[tab]}
      </Text>
    </View>
  );
}

/** The Home tab: search, greeting, jobs under way and the upcoming or finished jobs. */
export function HomeScreen() {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { jobs, error, loadedAt, dropped, refreshing, refresh } = useAllJobs({ keepDetails: true });
  const [tab, setTab] = useState<HomeTab>('active');
  // The text the lists are made for: the search field sets it in a transition.
  const [search, setSearch] = useState('');

  const lists = useMemo(() => homeLists(jobs, search, tab), [jobs, search, tab]);
  const tryAgain = useCallback(() => {
    void tryNow();
    void refresh();
  }, [refresh]);

  // Once the list has reached the display, so the fetch holds up neither Home's first answer nor its first paint.
  const shown = jobs !== undefined;
  useEffect(() => (shown ? afterPaint(warmScreens) : undefined), [shown]);

  // One recogniser for the life of the screen; while searching it is simply not attached.
  // Travel is measured from where the finger went down: the gesture state restarts its count
  // when the screen takes the gesture, which would leave the first 24 units uncounted.
  const [swipe] = useState(() => {
    let startX = 0;
    let startY = 0;
    return PanResponder.create({
      onStartShouldSetPanResponderCapture: ({ nativeEvent }) => {
        startX = nativeEvent.pageX;
        startY = nativeEvent.pageY;
        return false;
      },
      onMoveShouldSetPanResponder: ({ nativeEvent }) =>
        takesSwipe(nativeEvent.pageX - startX, nativeEvent.pageY - startY),
      onPanResponderRelease: ({ nativeEvent }) => {
        const next = swipedTab(nativeEvent.pageX - startX);
        if (next) setTab(next);
      },
    });
  });

  const day = new Date().toDateString();
  const { featuredFirst } = lists;
  const renderRow = useCallback(
    ({ item, index }: ListRenderItemInfo<Job>) => (
      <JobCard job={item} featured={featuredFirst && index === 0} day={day} />
    ),
    [featuredFirst, day],
  );

  return (
    <View style={[styles.screen, { backgroundColor: theme.bg }]} {...(lists.searching ? null : swipe.panHandlers)}>
      <FlatList
        data={lists.rows}
        keyExtractor={lists.searching ? resultKey : jobKey}
        renderItem={renderRow}
        windowSize={LIST_WINDOW}
        initialNumToRender={FIRST_ROWS}
        ListHeaderComponent={
          <ListHead
            lists={lists}
            day={day}
            loaded={jobs !== undefined}
            error={error}
            loadedAt={loadedAt}
            dropped={dropped}
            onSearch={setSearch}
            onTryNow={tryAgain}
            tab={tab}
            onSelectTab={setTab}
          />
        }
        ListEmptyComponent={
          jobs ? (
            <EmptyList lists={lists} tab={tab} />
          ) : error ? null : (
            <ActivityIndicator style={styles.loading} color={theme.link} accessibilityLabel="Loading jobs" />
          )
        }
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={theme.link} colors={[theme.link]} />
        }
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + SPACE.sm, paddingBottom: TAB_BAR_SPACE + insets.bottom },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: SPACE.md },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: SPACE.sm },
  searchBar: { flex: 1 },
  section: { marginTop: SPACE.md, gap: SPACE.sm },
  // Spaced like the sections around it: what follows keeps its own space above.
  banner: { marginTop: SPACE.md, marginBottom: 0 },
  // The in-progress row runs to both screen edges, past the list's side insets.
  bleed: { marginHorizontal: -SPACE.md },
  progressRow: { paddingHorizontal: SPACE.md, gap: SPACE.sm },
  listHead: { flexDirection: 'row', alignItems: 'center', gap: SPACE.xs, marginTop: SPACE.xl, marginBottom: SPACE.sm },
  grow: { flex: 1 },
  segments: { flexDirection: 'row', borderRadius: RADIUS.pill, padding: SPACE.xxs },
  segment: { borderRadius: RADIUS.pill, paddingHorizontal: SPACE.md, paddingVertical: SPACE.xs },
  empty: { alignItems: 'center', paddingTop: SPACE.xs, paddingBottom: SPACE.xl, gap: SPACE.xs },
  emptyText: { textAlign: 'center', maxWidth: 300 },
  noMatch: { alignSelf: 'center', paddingVertical: SPACE.xxl },
  loading: { paddingVertical: SPACE.xxl },
});
