// The school filter of bench/minimalFilter with a whole scrolling list of the matches in place of the rows
// that fit the view: the page each list variant (fixed rows, FlashList, LegendList) draws its list in, so
// that the variants differ in nothing but the list.
import { registerRootComponent } from 'expo';
import { type ComponentType, memo, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

export type School = { accountId: string; accountName: string | null; city?: string | null };

/** What a variant is given: every match, as places in the list of schools, and the height of a row. */
export type ListProps = {
  places: readonly number[];
  schools: readonly School[];
  rowHeight: number;
};

export const rowHeight = 72;
const schoolsUrl = `${process.env.EXPO_PUBLIC_BACKEND_BASE_URL}/pixwell.image/pxw/accounts/all`;

type Found = { filter: string; places: number[] };

/** Every place whose lower-cased name contains `filter`; a filter that extends the last searches its result. */
function find(names: readonly string[], filter: string, last: Found): Found {
  const from = filter.startsWith(last.filter) ? last.places : null;
  const places: number[] = [];
  if (from) {
    for (const place of from) if (names[place]!.includes(filter)) places.push(place);
  } else {
    for (let at = 0; at < names.length; at++) if (names[at]!.includes(filter)) places.push(at);
  }
  return { filter, places };
}

export const SchoolRow = memo(function SchoolRow({ school }: { school: School }) {
  return (
    <View testID={`school-row-${school.accountId}`} style={styles.row}>
      <Text style={styles.name} numberOfLines={1}>
        {school.accountName}
      </Text>
      <Text style={styles.place} numberOfLines={1}>
        {school.city ?? school.accountId}
      </Text>
    </View>
  );
});

function FilterPage({ List }: { List: ComponentType<ListProps> }) {
  const [schools, setSchools] = useState<School[]>([]);
  const [text, setText] = useState('');
  const [places, setPlaces] = useState<readonly number[]>([]);
  const names = useRef<string[]>([]);
  const found = useRef<Found>({ filter: '', places: [] });

  useEffect(() => {
    void fetch(schoolsUrl)
      .then((reply) => reply.json() as Promise<School[]>)
      .then((list) => {
        names.current = list.map((school) => (school.accountName ?? ' ').toLowerCase());
        found.current = { filter: '', places: list.map((_, place) => place) };
        setSchools(list);
        setPlaces(found.current.places);
      });
  }, []);

  const onChangeText = (next: string) => {
    setText(next);
    found.current = find(names.current, next.toLowerCase(), found.current);
    setPlaces(found.current.places);
  };

  return (
    <View style={styles.page}>
      <TextInput
        testID="school-filter"
        value={text}
        onChangeText={onChangeText}
        placeholder="Filter by School"
        autoCorrect={false}
        style={styles.input}
      />
      <View testID="school-list" style={styles.list}>
        <List places={places} schools={schools} rowHeight={rowHeight} />
      </View>
    </View>
  );
}

/** Starts the page with the variant's list. */
export function registerFilterPage(List: ComponentType<ListProps>): void {
  registerRootComponent(() => <FilterPage List={List} />);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  input: { height: 56, margin: 16, paddingHorizontal: 12, borderWidth: 1, fontSize: 16 },
  list: { flex: 1 },
  row: {
    height: rowHeight,
    justifyContent: 'center',
    gap: 2,
    paddingHorizontal: 16,
    borderBottomWidth: 1,
    borderBottomColor: '#9e9e9e',
    backgroundColor: '#fff',
  },
  name: { fontSize: 16 },
  place: { fontSize: 14 },
});
