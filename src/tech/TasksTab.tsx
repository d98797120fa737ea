/*
 * Shows the technician's tasks under one filter at a time, with a search box on top. The task
 * lists for all filters are worked out together when the store changes; the chips take their
 * counts from them, and the day list takes the selected one narrowed by the search. The search
 * text lives in this component, while the selected filter lives in the shell controller, so a chip
 * tap goes through the shell and comes back as a new filter.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { useSurfacePalette } from '@/core/theme/AppThemeContext';
import { fontFor } from '@/core/theme/fonts';
import { AppIconButton } from '@/core/ui/AppIconButton';
import { AppText } from '@/core/ui/AppText';
import { EmptyState } from '@/core/ui/EmptyState';
import { useSafeInsets } from '@/core/ui/safeInsets';

import { MenuButton } from '@/work/MenuButton';
import { TaskDayList } from './TaskDayList';
import { allTaskFilters, type TaskFilterName } from '@/work/taskFilter';
import { TaskFilterChip } from './TaskFilterChip';
import { matchesTaskSearch, tasksForFilter } from '@/work/taskLists';
import { useReadShellController } from '@/work/TechShellScope';
import { useReadWorkStore } from '@/work/TechStoreScope';
import type { Task } from '@/core/models/tech/task';

/** Room at the list's end for the shell's floating button. */
const FLOATING_ROOM = 96;

/** The Tasks tab: search, the seven filter chips with their counts, the day-grouped list. */
export function TasksTab() {
  const store = useReadWorkStore();
  const shell = useReadShellController();
  const palette = useSurfacePalette();
  const insets = useSafeInsets();
  const [search, setSearch] = useState('');
  // Read so that it can be a dependency of the lists below. If the store changes in place, its
  // reference stays the same, and the version is what makes the memo run again.
  const version = store.version;

  // Once per store change; typing leaves them be.
  const lists = useMemo(() => {
    // One moment shared by all filters, so two chips can't disagree about which day it is if
    // midnight passes during the loop.
    const now = new Date();
    const byFilter = new Map<TaskFilterName, Task[]>();
    // A filter without tasks still gets an entry, so its chip shows 0.
    for (const f of allTaskFilters) byFilter.set(f.name, tasksForFilter(f.name, store, now));
    return byFilter;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store, version]);
  // Kept in the shell so that code outside this tab, such as a drawer row, can choose the filter
  // too.
  const filter = shell.taskFilter;
  // Narrows the chosen filter's list, not the whole store, and `filter` returns a new array, so
  // the lists behind the counts stay as they are. With three active tasks and a search that fits
  // two, the list shows two cards while the chip still says "Active 3".
  const shown = useMemo(
    () => (lists.get(filter.name) ?? []).filter((t) => matchesTaskSearch(t, search)),
    [lists, filter, search],
  );
  // Decides only which empty text to show. A search of spaces alone counts as not searching here,
  // yet the clear button still appears, since that tests the raw text.
  const searching = search.trim() !== '';

  return (
    <View testID="techHome.tasks" style={[styles.page, { backgroundColor: palette.background }]}>
      <View style={[styles.header, { paddingTop: insets.top }]}>
        <MenuButton />
        <AppText size={20} weight={800} numberOfLines={1} style={styles.title}>
          My tasks
        </AppText>
      </View>
      <View
        style={[styles.search, { backgroundColor: palette.surface, borderColor: palette.border }]}
      >
        <MaterialIcons name="search" size={20} color={palette.muted} />
        <TextInput
          testID="tasksTab.search"
          value={search}
          onChangeText={setSearch}
          placeholder="Search customer, area or task number"
          placeholderTextColor={palette.muted}
          accessibilityLabel="Search customer, area or task number"
          autoCorrect={false}
          returnKeyType="search"
          style={[styles.input, fontFor(400), { color: palette.text }]}
        />
        {search !== '' && (
          <AppIconButton
            testID="tasksTab.clear"
            icon="close"
            label="Clear search"
            size={20}
            onPress={() => setSearch('')}
          />
        )}
      </View>
      <View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
          keyboardShouldPersistTaps="handled"
        >
          {allTaskFilters.map((f) => (
            <TaskFilterChip
              key={f.name}
              testID={`tasksTab.chip.${f.name}`}
              label={`${f.label} ${lists.get(f.name)?.length ?? 0}`}
              selected={f.name === filter.name}
              onPress={() => shell.switchHomeTab(shell.tabIndex, f)}
            />
          ))}
        </ScrollView>
      </View>
      <TaskDayList
        testID="tasksTab.list"
        tasks={shown}
        history={filter.name === 'done'}
        edge={{ bottom: FLOATING_ROOM }}
        empty={
          searching ? (
            <EmptyState
              icon="assignment-turned-in"
              title="No matches"
              text="Try a customer name, an area or a task number."
            />
          ) : (
            <EmptyState
              icon="assignment-turned-in"
              title="No tasks here"
              text="Tasks your ISP gives you show here."
            />
          )
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, minHeight: 56 },
  title: { flex: 1, marginLeft: 8 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    paddingLeft: 12,
    borderRadius: 14,
    borderWidth: 1,
    minHeight: 46,
  },
  input: { flex: 1, fontSize: 14.5, paddingVertical: 10 },
  chips: { gap: 8, paddingHorizontal: 16, paddingVertical: 12 },
});
