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
import { type TallestText, TallestTexts } from './components/TallestTexts';
import { keptSpaces, keptSpacesWrapping } from '../app/shell/keptSpaces';
import { LoadFailure } from './components/LoadFailure';
import { afterNextPaint } from './logic/afterNextPaint';
import { createSchoolFilter, type SchoolMatches } from './logic/schoolFilter';

/**
 * Every row has this height at the standard text size, and the same share more with larger text, so the
 * list can place any row without measuring the ones before it. Where the longest name or place needs more
 * lines than that leaves room for (large text on a narrow screen), every row takes the height they need.
 */
export const schoolRowHeight = 72;

/** Room above and below a row's two texts, when they set its height. */
const rowPadding = spacing.md;

/** How many of the longest names and places are laid out to find the rows' height. */
const measuredCount = 8;

const placeSeparator = ',  ';
const placeOf = (school: School) => `${school.city}${placeSeparator}${school.state}`;
const placeLength = (school: School) =>
  school.city.length + placeSeparator.length + school.state.length;

/**
 * The longest texts of the list, by characters: those that need the most lines. A text is made only when
 * its `length` puts it among them, so that a list of 130,000 schools does not build a place text for each.
 */
function longest(
  schools: readonly School[],
  text: (school: School) => string,
  length: (school: School) => number,
): string[] {
  const top: string[] = [];
  for (const school of schools) {
    if (top.length === measuredCount && length(school) <= top.at(-1)!.length) continue;
    top.push(text(school));
    top.sort((a, b) => b.length - a.length);
    top.length = Math.min(top.length, measuredCount);
  }
  return top;
}

/** The height of every row, and how many lines its name and its place may take. */
type RowSize = { readonly height: number; readonly nameLines: number; readonly placeLines: number };

function rowSize(scale: number, measured: readonly TallestText[] | null): RowSize {
  const height = Math.ceil(schoolRowHeight * scale);
  if (measured === null) return { height, nameLines: 1, placeLines: 1 };
  const [name, place] = measured as [TallestText, TallestText];
  const lines = ({ tallest, line }: TallestText) => Math.max(1, Math.round(tallest / line));
  const needed = name.tallest + spacing.xxs + place.tallest + 2 * rowPadding + rowLine;
  return {
    height: Math.max(height, Math.ceil(needed)),
    nameLines: lines(name),
    placeLines: lines(place),
  };
}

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

  const scale = useTextScale();
  const longTexts = useMemo(
    () => [
      {
        style: styles.name,
        texts: longest(
          schools,
          (school) => school.accountName,
          (school) => school.accountName.length,
        ),
      },
      {
        style: [styles.place, keptSpacesWrapping],
        texts: longest(schools, placeOf, placeLength),
      },
    ],
    [schools],
  );
  const [measured, setMeasured] = useState<readonly TallestText[] | null>(null);
  const onMeasure = useCallback(
    (next: readonly TallestText[]) =>
      setMeasured((now) =>
        now !== null &&
        now.every((was, at) => was.tallest === next[at]!.tallest && was.line === next[at]!.line)
          ? now
          : next,
      ),
    [],
  );
  const { height: rowHeight, nameLines, placeLines } = rowSize(scale, measured);
  const rowStyle = useMemo(
    () => StyleSheet.create({ row: { ...styles.row, height: rowHeight } }).row,
    [rowHeight],
  );
  const renderRow = useCallback(
    (slot: number, inView: boolean) => {
      const shown = inView ? { matches, schools } : settled;
      const place = shown.matches.placeAt(slot);
      return place < 0 ? null : (
        <SchoolRow
          school={shown.schools[place]!}
          style={rowStyle}
          nameLines={nameLines}
          placeLines={placeLines}
          onChoose={choose}
        />
      );
    },
    [matches, schools, settled, choose, rowStyle, nameLines, placeLines],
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
        <View style={styles.list}>
          <TallestTexts columns={longTexts} inset={styles.rowInset} onMeasure={onMeasure} />
          <FixedRowList
            count={matches.bound}
            rowHeight={rowHeight}
            renderRow={renderRow}
            testID="school-list"
          />
        </View>
      )}
    </Page>
  );
}

const SchoolRow = memo(function SchoolRow({
  school,
  style,
  nameLines,
  placeLines,
  onChoose,
}: {
  school: School;
  style: ViewStyle;
  nameLines: number;
  placeLines: number;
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
  const place = placeOf(school);
  return (
    <Pressable
      onPress={() => onChoose(school)}
      style={style}
      android_ripple={rowRipple}
      // Named by the lines it shows, so what a screen reader says is what is written on the row.
      accessibilityRole="button"
      testID={`school-row-${school.accountId}`}
    >
      <Text style={styles.name} numberOfLines={nameLines} ellipsizeMode="tail">
        {school.accountName}
      </Text>
      <Text
        style={placeLines === 1 ? placeStyle : wrappingPlaceStyle}
        numberOfLines={placeLines}
        ellipsizeMode="tail"
      >
        {place}
      </Text>
      {chevron}
    </Pressable>
  );
});

const rowRipple = { color: colors.rowRipple };

const chevronSize = 28;
const rowEnd = 8;
const rowLine = 1;

// The two lines are the row's own children and the chevron stands over its end, so that a row that takes
// another school re-renders its texts and nothing around them.
const styles = StyleSheet.create({
  row: {
    justifyContent: 'center',
    gap: spacing.xxs,
    paddingStart: spacing.lg,
    paddingEnd: rowEnd + chevronSize,
    borderBottomWidth: rowLine,
    borderBottomColor: colors.rowLine,
    backgroundColor: colors.white,
  },
  chevron: { position: 'absolute', top: 0, bottom: 0, end: rowEnd, justifyContent: 'center' },
  name: { ...textStyles.body, color: colors.black },
  place: { ...textStyles.bodySmall, color: colors.black },
  list: { flex: 1 },
  // The row's text width: the measured texts wrap where the row's do.
  rowInset: { paddingStart: spacing.lg, paddingEnd: rowEnd + chevronSize },
});
const placeStyle = [styles.place, keptSpaces];
const wrappingPlaceStyle = [styles.place, keptSpacesWrapping];
