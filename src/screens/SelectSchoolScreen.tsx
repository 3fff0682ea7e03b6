import { useAtomValue, useStore } from 'jotai';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { Glyph } from '../app/shell/icons';
import { openPage, usePageStack } from '../app/shell/openPage';
import { Page } from '../app/shell/Page';
import { argb, colors, roboto } from '../app/shell/theme';
import { TopBar } from '../app/shell/TopBar';
import { backendApiCell } from '../app/state/backendApiCell';
import { chooseSchool } from '../app/state/schoolCells';
import type { School } from '../backend/records';
import { log } from '../platform/log/log';
import { keptSpaces } from './keptSpaces';

/** Every row has this height, so the list can place any row without measuring the ones before it. */
export const schoolRowHeight = 72;

/**
 * The schools whose name contains the filter, both lower-cased, in the list's order. `lowerNames` holds the
 * lower-cased names of `schools`, made once per list rather than once per keystroke.
 */
export function filterSchools(
  schools: readonly School[],
  lowerNames: readonly string[],
  schoolFilter: string,
): readonly School[] {
  if (schoolFilter === '') return schools;
  const wanted = schoolFilter.toLowerCase();
  return schools.filter((_, index) => lowerNames[index]!.includes(wanted));
}

type LoadState = 'loading' | 'loaded' | 'failed';

export function SelectSchoolScreen() {
  const store = useStore();
  const stack = usePageStack();
  const api = useAtomValue(backendApiCell);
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
        log(`Schools not loaded: ${error instanceof Error ? error.message : String(error)}`);
        if (open) setLoad('failed');
      },
    );
    return () => {
      open = false;
    };
  }, [api, attempt]);

  const lowerNames = useMemo(
    () => schools.map((school) => school.accountName.toLowerCase()),
    [schools],
  );
  const visible = useMemo(
    () => filterSchools(schools, lowerNames, schoolFilter),
    [schools, lowerNames, schoolFilter],
  );

  const choose = useCallback(
    (school: School) => {
      chooseSchool(school, store);
      openPage(stack, 'EnterCode');
    },
    [store, stack],
  );

  const renderRow = useCallback(
    ({ item }: { item: School }) => <SchoolRow school={item} onChoose={choose} />,
    [choose],
  );

  const retry = () => {
    setLoad('loading');
    setAttempt((n) => n + 1);
  };

  return (
    <Page bar={<TopBar title="Find Your School" />}>
      <TextInput
        label="Filter by School"
        value={schoolFilter}
        onChangeText={setSchoolFilter}
        mode="flat"
        autoCorrect={false}
        style={styles.filter}
        left={
          <TextInput.Icon
            icon={({ size, color }) => <Glyph codePoint={0xe567} size={size} color={color} />}
            // A sign of what the field is for, not a control of its own.
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            focusable={false}
          />
        }
        testID="school-filter"
      />
      {load === 'failed' ? (
        <View style={styles.failure} testID="schools-failed">
          <Text style={styles.failureText}>The schools could not be loaded.</Text>
          <Button
            mode="contained"
            onPress={retry}
            style={styles.retry}
            contentStyle={styles.retryContent}
            testID="schools-retry"
          >
            Try again
          </Button>
        </View>
      ) : (
        <FlatList
          data={visible}
          keyExtractor={schoolKey}
          renderItem={renderRow}
          getItemLayout={rowLayout}
          initialNumToRender={14}
          maxToRenderPerBatch={14}
          windowSize={7}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          testID="school-list"
        />
      )}
    </Page>
  );
}

// The backend's ids are not promised to be unique; the place in the list makes the key so.
function schoolKey(school: School, index: number): string {
  return `${index}:${school.accountId}`;
}

function rowLayout(_: ArrayLike<School> | null | undefined, index: number) {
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
      <Glyph codePoint={0xe15f} size={28} color={colors.accent} mirrored />
    </Pressable>
  );
});

const rowRipple = argb(0x1f000000);

const styles = StyleSheet.create({
  filter: { backgroundColor: colors.white },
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
  name: { color: colors.black, fontFamily: roboto.regular, fontSize: 16 },
  place: { color: colors.black, fontFamily: roboto.regular, fontSize: 14 },
  failure: { alignItems: 'center', padding: 24, gap: 16 },
  failureText: {
    color: colors.black,
    fontFamily: roboto.regular,
    fontSize: 16,
    textAlign: 'center',
  },
  retry: { minWidth: 160, backgroundColor: colors.accent },
  retryContent: { minHeight: 48 },
});
