/*
 * Lists the photo topics of the selected school and takes the user on to the photo grid once one
 * is tapped. The query cell drives the page: its state picks a spinner, a failure message with a
 * retry, or the list. A tap travels from the row through `choose`, which stores the topic, logs it
 * and opens the next page. Nothing is returned to the caller; the next page reads the choice from
 * the shared store.
 */
import { useStore } from 'jotai';
import { useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { Glyph, glyphs } from '../app/shell/icons';
import { openPage, usePageStack } from '../app/shell/openPage';
import { Page } from '../app/shell/Page';
import { usePalette } from '../app/shell/palette';
import { Spinner } from '../app/shell/Spinner';
import { colors, textStyles } from '../app/shell/theme';
import { spacing } from '../app/shell/tokens';
import { TopBar } from '../app/shell/TopBar';
import { categoriesQuery } from '../app/state/queries';
import { chooseTopic } from '../app/state/topicCells';
import { useTexts } from '../app/texts/textCells';
import { topicName } from '../app/texts/topicName';
import { categoryText, type Category } from '../backend/records';
import { useServices } from '../app/services';
import { LoadFailure } from './components/LoadFailure';
import { useQuery } from './logic/useQuery';

export function PhotoTopicScreen() {
  const store = useStore();
  const { log } = useServices();
  const stack = usePageStack();
  const [topics, reload] = useQuery(categoriesQuery);
  const { accent } = usePalette();
  const t = useTexts();

  // Kept stable between renders because `renderRow` depends on it; a new function each time would
  // give the list a new `renderItem` as well.
  const choose = useCallback(
    (topic: Category) => {
      // The topic must be stored before the page opens, since the photo grid takes its title from
      // the selected topic and shows an unknown-topic title without one. What is logged is the
      // value `chooseTopic` returns, not the tapped row's object.
      const chosen = chooseTopic(topic, store);
      log(`Topic: [${categoryText(chosen)}]`);
      openPage(stack, 'ImageSelect');
    },
    [store, stack, log],
  );

  const renderRow = useCallback(
    ({ item, index }: { item: Category; index: number }) => (
      <TopicRow topic={item} index={index} onChoose={choose} />
    ),
    [choose],
  );

  return (
    <Page bar={<TopBar title={t('topics.title')} centerTitle />}>
      {topics.state === 'loading' && (
        <View style={styles.centre}>
          <Spinner
            color={accent}
            size={48}
            stroke={4.8}
            accessibilityLabel={t('topics.loading')}
            testID="topics-loading"
          />
        </View>
      )}
      {topics.state === 'failed' && (
        <View style={styles.centre}>
          <LoadFailure message={t('topics.failed')} onRetry={reload} name="topics" />
        </View>
      )}
      {topics.state === 'loaded' && (
        <FlatList
          data={topics.value}
          keyExtractor={topicKey}
          renderItem={renderRow}
          ItemSeparatorComponent={Divider}
          style={styles.list}
          testID="topic-list"
        />
      )}
    </Page>
  );
}

/**
 * The index keeps keys distinct even if two topics share an id: a topic `1001-t-sport` in third
 * place gets `2:1001-t-sport`.
 */
function topicKey(topic: Category, index: number): string {
  return `${index}:${topic.categoryId}`;
}

/**
 * Used as the list's item separator, so it appears between rows and not at the ends: three topics
 * give two dividers.
 */
function Divider() {
  return <View style={styles.divider} testID="topic-divider" />;
}

function TopicRow({
  topic,
  index,
  onChoose,
}: {
  topic: Category;
  index: number;
  onChoose: (topic: Category) => void;
}) {
  const { accent } = usePalette();
  const t = useTexts();
  return (
    <Pressable
      onPress={() => onChoose(topic)}
      style={styles.row}
      android_ripple={{ color: colors.rowRipple }}
      accessibilityRole="button"
      testID={`topic-row-${index}`}
    >
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {topicName(topic, t)}
      </Text>
      <Glyph glyph={glyphs.chevronForward} size={28} color={accent} mirrored />
    </Pressable>
  );
}

/**
 * In a row, `flex: 1` gives the name the width the chevron leaves, and `minWidth: 0` lets a long
 * name shrink and end in an ellipsis instead of pushing the chevron out.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  list: { width: '100%' },
  row: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.sm,
    paddingStart: spacing.lg,
    paddingEnd: spacing.sm,
    gap: spacing.sm,
  },
  name: { ...textStyles.body, flex: 1, minWidth: 0, color: colors.black },
  divider: { height: 1, backgroundColor: colors.black },
});
