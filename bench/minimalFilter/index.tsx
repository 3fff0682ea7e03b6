// The school filter with the least app around it: react-native's own input, views and texts, one state for
// the text and one for the rows. The school list benchmark types the same keys here as in the app, to show
// what a keystroke costs the toolkit itself.
import { registerRootComponent } from 'expo';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

type School = { accountId: string; accountName: string | null; city?: string | null };

const rowHeight = 72;
const schoolsUrl = `${process.env.EXPO_PUBLIC_BACKEND_BASE_URL}/pixwell.image/pxw/accounts/all`;

/**
 * The first `wanted` rows that match a filter, and how far into the list the search went to find them:
 * every match before `searchedTo` is among `places`.
 */
type Found = { filter: string; places: number[]; searchedTo: number };

/**
 * The first `count` schools whose lower-cased name contains `filter`. A filter that extends the last one
 * matches only names the last one matched: those before where its search stopped are among its rows, and
 * the search goes on from there.
 */
function find(names: string[], filter: string, count: number, last: Found): Found {
  const narrows = filter.startsWith(last.filter);
  const places: number[] = [];
  if (narrows) {
    for (const place of last.places) {
      if (places.length === count) return { filter, places, searchedTo: place };
      if (names[place]!.includes(filter)) places.push(place);
    }
  }
  let at = narrows ? last.searchedTo : 0;
  for (; at < names.length && places.length < count; at++) {
    if (names[at]!.includes(filter)) places.push(at);
  }
  return { filter, places, searchedTo: at };
}

function App() {
  const [schools, setSchools] = useState<School[]>([]);
  const [text, setText] = useState('');
  const [rows, setRows] = useState<School[]>([]);
  const [rowCount, setRowCount] = useState(0);
  const names = useRef<string[]>([]);
  const found = useRef<Found>({ filter: '', places: [], searchedTo: 0 });

  useEffect(() => {
    void fetch(schoolsUrl)
      .then((reply) => reply.json() as Promise<School[]>)
      .then((list) => {
        // A school without a name is filtered as one space, as the app has it.
        names.current = list.map((school) => (school.accountName ?? ' ').toLowerCase());
        setSchools(list);
      });
  }, []);

  const show = (filter: string, count: number) => {
    found.current = find(names.current, filter.toLowerCase(), count, found.current);
    setRows(found.current.places.map((place) => schools[place]!));
  };

  useEffect(() => {
    if (schools.length > 0 && rowCount > 0) {
      found.current = { filter: '', places: [], searchedTo: 0 };
      show('', rowCount);
    }
    // Only a new list or a new height starts over; typing shows its rows itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [schools, rowCount]);

  const onChangeText = (next: string) => {
    setText(next);
    show(next, rowCount);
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
      <ScrollView
        testID="school-list"
        style={styles.list}
        onLayout={(event) => setRowCount(Math.ceil(event.nativeEvent.layout.height / rowHeight))}
      >
        {/* Keyed by place, as a list of fixed rows has it: a row that shows another school keeps its
            elements, and only its texts change. */}
        {rows.map((school, slot) => (
          <View key={slot} testID={`school-row-${school.accountId}`} style={styles.row}>
            <Text style={styles.name} numberOfLines={1}>
              {school.accountName}
            </Text>
            <Text style={styles.place} numberOfLines={1}>
              {school.city ?? school.accountId}
            </Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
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
  },
  name: { fontSize: 16 },
  place: { fontSize: 14 },
});

registerRootComponent(App);
