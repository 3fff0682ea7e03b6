import { useStore } from 'jotai';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { Glyph, glyphs } from '../app/shell/icons';
import { openPage, usePageStack } from '../app/shell/openPage';
import { Page } from '../app/shell/Page';
import { usePalette } from '../app/shell/palette';
import { useTextScale } from '../app/shell/textScale';
import { argb, colors, textStyles } from '../app/shell/theme';
import { TopBar } from '../app/shell/TopBar';
import { chooseSchool } from '../app/state/schoolCells';
import type { School } from '../backend/records';
import { useServices } from '../app/services';
import { errorText } from '../platform/log/log';
import { FilterField } from './parts/FilterField';
import { keptSpaces } from './parts/keptSpaces';
import { LoadFailure } from './parts/LoadFailure';
import { createSchoolFilter } from './parts/schoolFilter';

/**
 * Every row has this height at the standard text size, and the same share more with larger text, so the
 * list can place any row without measuring the ones before it.
 */
export const schoolRowHeight = 72;

type LoadState = 'loading' | 'loaded' | 'failed';

export function SelectSchoolScreen() {
  const store = useStore();
  const { backend: api, log } = useServices();
  const stack = usePageStack();
  // The page's own state: a page opened later loads the list again and starts with an empty filter.
  const [schools, setSchools] = useState<readonly School[]>([]);
  const [schoolFilter, setSchoolFilter] = useState('');
  const [load, setLoad] = useState<LoadState>('loading');
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let open = true;
    api.fetchSchools().then(
      (list) => {
        if (!open) return;
        setSchools(list);
        setLoad('loaded');
      },
      (error: unknown) => {
        log(`Schools not loaded: ${errorText(error)}`);
        if (open) setLoad('failed');
      },
    );
    return () => {
      open = false;
    };
  }, [api, attempt, log]);

  const filter = useMemo(() => createSchoolFilter(schools), [schools]);
  // The rows shown are the schools' places in the loaded list.
  const visible = useMemo(() => filter.matching(schoolFilter), [filter, schoolFilter]);
  useEffect(() => {
    // Once the first rows are on screen, so that neither they nor the first keystroke wait for it.
    const timer = setTimeout(() => filter.prepare(), 0);
    return () => clearTimeout(timer);
  }, [filter]);

  const choose = useCallback(
    (school: School) => {
      chooseSchool(school, store);
      openPage(stack, 'EnterCode');
    },
    [store, stack],
  );

  const rowHeight = Math.ceil(schoolRowHeight * useTextScale());
  const renderRow = useCallback(
    ({ item }: { item: number }) => (
      <SchoolRow school={schools[item]!} height={rowHeight} onChoose={choose} />
    ),
    [schools, choose, rowHeight],
  );
  const rowLayout = useCallback(
    (_: ArrayLike<number> | null | undefined, index: number) => ({
      length: rowHeight,
      offset: rowHeight * index,
      index,
    }),
    [rowHeight],
  );

  const retry = () => {
    setLoad('loading');
    setAttempt((n) => n + 1);
  };

  return (
    <Page bar={bar}>
      <FilterField
        label="Filter by School"
        icon={glyphs.search}
        value={schoolFilter}
        onChangeText={setSchoolFilter}
        autoCorrect={false}
        testID="school-filter"
      />
      {load === 'failed' ? (
        <LoadFailure message="The schools could not be loaded." onRetry={retry} name="schools" />
      ) : (
        <FlatList
          data={visible}
          keyExtractor={slotKey}
          renderItem={renderRow}
          getItemLayout={rowLayout}
          initialNumToRender={14}
          maxToRenderPerBatch={14}
          windowSize={5}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          testID="school-list"
        />
      )}
    </Page>
  );
}

/**
 * Rows are keyed by their slot in the list, not by school: when the filter changes, each mounted row takes
 * the school now in its slot and keeps its elements, where rows keyed by school would be taken down and
 * built again for nearly every keystroke (a filter's first letters change almost every row shown).
 */
function slotKey(_place: number, slot: number): string {
  return String(slot);
}

const SchoolRow = memo(function SchoolRow({
  school,
  height,
  onChoose,
}: {
  school: School;
  height: number;
  onChoose: (school: School) => void;
}) {
  const { accent } = usePalette();
  const place = `${school.city},  ${school.state}`;
  return (
    <Pressable
      onPress={() => onChoose(school)}
      style={[styles.row, { height }]}
      android_ripple={{ color: rowRipple }}
      // Named by the lines it shows, so what a screen reader says is what is written on the row.
      accessibilityRole="button"
      testID={`school-row-${school.accountId}`}
    >
      <View style={styles.rowText}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {school.accountName}
        </Text>
        <Text style={[styles.place, keptSpaces]} numberOfLines={1} ellipsizeMode="tail">
          {place}
        </Text>
      </View>
      <Glyph glyph={glyphs.chevronForward} size={28} color={accent} mirrored />
    </Pressable>
  );
});

// One element for every page and keystroke: React then leaves the bar alone while the filter changes.
const bar = <TopBar title="Find Your School" />;

const rowRipple = argb(0x1f000000);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingStart: 16,
    paddingEnd: 8,
    borderBottomWidth: 1,
    borderBottomColor: argb(0xff9e9e9e),
    backgroundColor: colors.white,
  },
  rowText: { flex: 1, minWidth: 0, gap: 2 },
  name: { ...textStyles.body, color: colors.black },
  place: { ...textStyles.bodySmall, color: colors.black },
});
