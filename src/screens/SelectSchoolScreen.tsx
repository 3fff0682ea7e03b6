import { useStore } from 'jotai';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { Glyph, glyphs } from '../app/shell/icons';
import { openPage, usePageStack } from '../app/shell/openPage';
import { Page } from '../app/shell/Page';
import { usePalette } from '../app/shell/palette';
import { useTextScale } from '../app/shell/textScale';
import { colors, textStyles } from '../app/shell/theme';
import { spacing } from '../app/shell/tokens';
import { TopBar } from '../app/shell/TopBar';
import { chooseSchool } from '../app/state/schoolCells';
import { useTexts } from '../app/texts/textCells';
import type { School } from '../backend/records';
import { useServices } from '../app/services';
import { errorText } from '../platform/log/log';
import { FilterField } from './components/FilterField';
import { FixedRowList } from './components/FixedRowList';
import { keptSpaces } from '../app/shell/keptSpaces';
import { LoadFailure } from './components/LoadFailure';
import { afterNextPaint } from './logic/afterNextPaint';
import { createSchoolFilter, type SchoolMatches } from './logic/schoolFilter';

/**
 * Every row has this height at the standard text size, and the same share more with larger text, so the
 * list can place any row without measuring the ones before it.
 */
export const schoolRowHeight = 72;

type LoadState = 'loading' | 'loaded' | 'failed';

/** A filter's result with the list its places point into. */
type Shown = { matches: SchoolMatches; schools: readonly School[] };

export function SelectSchoolScreen() {
  const store = useStore();
  const t = useTexts();
  // One element for every keystroke: React then leaves the bar alone while the filter changes.
  const bar = useMemo(() => <TopBar title={t('schools.title')} />, [t]);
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
  const matches = useMemo(() => filter.matching(schoolFilter), [filter, schoolFilter]);
  // Once the first rows are on screen, so that neither they nor the first keystroke wait for it.
  useEffect(() => afterNextPaint(() => filter.prepare()), [filter]);
  // The rows in view need only the first matches; the rest, which set how far the list scrolls, are found
  // once the frame that shows them has been drawn. The rows drawn around the view keep the result they
  // showed until then too: out of sight, they need not cost the key's frame.
  const [settled, settle] = useState<Shown>(() => ({ matches, schools }));
  useEffect(() => {
    if (settled.matches === matches && matches.complete) return;
    return afterNextPaint(() => {
      matches.all();
      settle({ matches, schools });
    });
  }, [matches, schools, settled]);

  const choose = useCallback(
    (school: School) => {
      chooseSchool(school, store);
      openPage(stack, 'EnterCode');
    },
    [store, stack],
  );

  const rowHeight = Math.ceil(schoolRowHeight * useTextScale());
  const rowStyle = useMemo(
    () => StyleSheet.create({ row: { ...styles.row, height: rowHeight } }).row,
    [rowHeight],
  );
  const renderRow = useCallback(
    (slot: number, inView: boolean) => {
      const shown = inView ? { matches, schools } : settled;
      const place = shown.matches.placeAt(slot);
      return place < 0 ? null : (
        <SchoolRow school={shown.schools[place]!} style={rowStyle} onChoose={choose} />
      );
    },
    [matches, schools, settled, choose, rowStyle],
  );

  const retry = () => {
    setLoad('loading');
    setAttempt((n) => n + 1);
  };

  return (
    <Page bar={bar}>
      <FilterField
        label={t('schools.filter')}
        icon={glyphs.search}
        value={schoolFilter}
        onChangeText={setSchoolFilter}
        autoCorrect={false}
        testID="school-filter"
      />
      {load === 'failed' ? (
        <LoadFailure message={t('schools.failed')} onRetry={retry} name="schools" />
      ) : (
        <FixedRowList
          count={matches.bound}
          rowHeight={rowHeight}
          renderRow={renderRow}
          testID="school-list"
        />
      )}
    </Page>
  );
}

const SchoolRow = memo(function SchoolRow({
  school,
  style,
  onChoose,
}: {
  school: School;
  style: ViewStyle;
  onChoose: (school: School) => void;
}) {
  const { accent } = usePalette();
  // The same element while the row shows school after school: React then leaves the glyph alone.
  const chevron = useMemo(
    () => (
      <View style={styles.chevron}>
        <Glyph glyph={glyphs.chevronForward} size={chevronSize} color={accent} mirrored />
      </View>
    ),
    [accent],
  );
  const place = `${school.city},  ${school.state}`;
  return (
    <Pressable
      onPress={() => onChoose(school)}
      style={style}
      android_ripple={rowRipple}
      // Named by the lines it shows, so what a screen reader says is what is written on the row.
      accessibilityRole="button"
      testID={`school-row-${school.accountId}`}
    >
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {school.accountName}
      </Text>
      <Text style={placeStyle} numberOfLines={1} ellipsizeMode="tail">
        {place}
      </Text>
      {chevron}
    </Pressable>
  );
});

const rowRipple = { color: colors.rowRipple };

const chevronSize = 28;
const rowEnd = 8;

// The two lines are the row's own children and the chevron stands over its end, so that a row that takes
// another school re-renders its texts and nothing around them.
const styles = StyleSheet.create({
  row: {
    justifyContent: 'center',
    gap: spacing.xxs,
    paddingStart: spacing.lg,
    paddingEnd: rowEnd + chevronSize,
    borderBottomWidth: 1,
    borderBottomColor: colors.rowLine,
    backgroundColor: colors.white,
  },
  chevron: { position: 'absolute', top: 0, bottom: 0, end: rowEnd, justifyContent: 'center' },
  name: { ...textStyles.body, color: colors.black },
  place: { ...textStyles.bodySmall, color: colors.black },
});
const placeStyle = [styles.place, keptSpaces];
