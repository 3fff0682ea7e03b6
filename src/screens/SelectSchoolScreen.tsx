import { useStore } from 'jotai';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { Glyph, glyphs } from '../app/shell/icons';
import { openPage, usePageStack } from '../app/shell/openPage';
import { Page } from '../app/shell/Page';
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

/** Every row has this height, so the list can place any row without measuring the ones before it. */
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
  // The rows shown are the schools' places in the loaded list, which also key them: a row that stays
  // shown while the filter changes keeps its key, so React keeps the row instead of building it again.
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

  const renderRow = useCallback(
    ({ item }: { item: number }) => <SchoolRow school={schools[item]!} onChoose={choose} />,
    [schools, choose],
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
          keyExtractor={schoolKey}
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

function schoolKey(place: number): string {
  return String(place);
}

function rowLayout(_: ArrayLike<number> | null | undefined, index: number) {
  return { length: schoolRowHeight, offset: schoolRowHeight * index, index };
}

const SchoolRow = memo(function SchoolRow({
  school,
  onChoose,
}: {
  school: School;
  onChoose: (school: School) => void;
}) {
  const place = `${school.city},  ${school.state}`;
  return (
    <Pressable
      onPress={() => onChoose(school)}
      style={styles.row}
      android_ripple={{ color: rowRipple }}
      accessibilityRole="button"
      accessibilityLabel={`${school.accountName}, ${place}`}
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
      <Glyph glyph={glyphs.chevronForward} size={28} color={colors.accent} mirrored />
    </Pressable>
  );
});

// One element for every page and keystroke: React then leaves the bar alone while the filter changes.
const bar = <TopBar title="Find Your School" />;

const rowRipple = argb(0x1f000000);

const styles = StyleSheet.create({
  row: {
    height: schoolRowHeight,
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
