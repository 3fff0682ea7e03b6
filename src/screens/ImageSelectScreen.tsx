import { useAtomValue, useStore } from 'jotai';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type AppGlyph, Glyph, glyphs } from '../app/shell/icons';
import { openPage, usePageStack } from '../app/shell/openPage';
import { usePalette } from '../app/shell/palette';
import { Page } from '../app/shell/Page';
import { colors, textStyles } from '../app/shell/theme';
import { spacing } from '../app/shell/tokens';
import { TopBar } from '../app/shell/TopBar';
import { notesInput, textInputValue } from '../app/state/inputs';
import {
  editingImageId,
  findImage,
  maxPickedImages,
  pickedImages,
  pickImages,
  type PickResult,
  removeImage,
} from '../app/state/pickedImages';
import { useServices } from '../app/services';
import { selectedCategory } from '../app/state/topicCells';
import type { TextKey, Texts } from '../app/texts/catalogue';
import { listed } from '../app/texts/listed';
import { useTexts } from '../app/texts/textCells';
import { topicName } from '../app/texts/topicName';
import type { PickedImage } from '../backend/records';
import type { PickerSource, RefusedFile } from '../platform/picker/pickerTypes';
import { useMessageBar } from './components/MessageBar';

const gridGap = 1;
const roundTarget = 48;
const roundDot = 30;

const refusals = {
  empty: 'images.emptyFile',
  notAPhoto: 'images.notAPhoto',
} as const satisfies Record<RefusedFile['reason'], TextKey>;

/** What a pick that ran out of room says: how many photos came in, and that the rest did not fit. */
export function leftOutText(
  { added, leftOut }: Pick<PickResult, 'added' | 'leftOut'>,
  t: Texts,
): string | null {
  if (leftOut === 0) return null;
  const room = t('images.room', { max: maxPickedImages });
  return added === 0
    ? t('images.noneAdded', { room })
    : `${t('images.added', { count: added })} ${t('images.leftOut', { count: leftOut, room })}`;
}

/** What a pick says of photos that could not be kept on the device: they are in the submission for now. */
export function notKeptText(notKept: readonly string[], t: Texts): string {
  return t('images.notKept', { count: notKept.length, names: listed(notKept, t) });
}

/** What a pick says when the picker did not open, rather than leaving the tap without an answer. */
export function pickFailureText(
  source: PickerSource,
  failure: PickResult['failure'],
  t: Texts,
): string | null {
  if (failure === 'notAllowed') return t('images.cameraNotAllowed');
  if (failure === 'broken')
    return t(source === 'camera' ? 'images.cameraBroken' : 'images.libraryBroken');
  return null;
}

/** What a pick says of the files chosen that cannot be photos: each by name, and why. */
export function refusedText({ refused = [] }: PickResult, t: Texts): string[] {
  return refused.map((file) =>
    t('images.refused', { name: file.name, why: t(refusals[file.reason]) }),
  );
}

/** The photos of the submission as a grid, the ways to add more, and the way on to the next step. */
export function ImageSelectScreen() {
  const store = useStore();
  const stack = usePageStack();
  const images = useAtomValue(pickedImages);
  const category = useAtomValue(selectedCategory);
  const { width } = useWindowDimensions();
  const { warning } = usePalette();
  const insets = useSafeAreaInsets();
  const t = useTexts();
  const remaining = Math.max(0, maxPickedImages - images.length);
  const full = images.length >= maxPickedImages;
  const tileSize = Math.max(0, Math.floor((width - 2 * gridGap) / 3));

  const openNotes = (path: string) => {
    store.set(editingImageId, path);
    // The notes page loads the note itself as well; loading it here first keeps the last photo's text
    // from showing in its first frame.
    store.set(notesInput, textInputValue(findImage(path, store)?.note ?? ''));
    openPage(stack, 'PhotoDetails');
  };
  const { show, bar } = useMessageBar('pick-snackbar');
  const pick = async (source: PickerSource) => {
    // A copy that fails is told when it is known, after the tiles show. The snack bar holds one message,
    // so the pick's own message is said again with it rather than being replaced by it.
    let said: string[] | null = null;
    let notKept: string | null = null;
    const say = () => {
      const text = [...(said ?? []), ...(notKept === null ? [] : [notKept])].join(' ');
      if (text !== '') show(text);
    };
    const result = await pickImages(source, store, (names) => {
      notKept = notKeptText(names, t);
      if (said !== null) say();
    });
    const failure = pickFailureText(source, result.failure, t);
    said =
      failure !== null
        ? [failure]
        : [...refusedText(result, t), leftOutText(result, t)].filter((text) => text !== null);
    say();
  };
  const goOn = () => {
    // Only the built-in portrait topic asks who is in the photos.
    openPage(stack, store.get(selectedCategory)?.isPortrait ? 'PortraitInfo' : 'Certification');
  };

  return (
    <Page
      bar={
        <TopBar
          title={category ? topicName(category, t) : t('images.unknownTopic')}
          centerTitle
          actions={
            <Text style={styles.remaining} numberOfLines={1} testID="remaining">
              {t('images.remaining', { count: remaining })}
            </Text>
          }
        />
      }
    >
      <View style={styles.gap} />
      {full && (
        <View style={[styles.warningStrip, { width: Math.max(0, width - 40) }]}>
          <Text
            // Wraps rather than being cut where the strip is narrow for the text.
            style={[styles.warning, { color: warning }]}
            accessibilityRole="alert"
            testID="full-warning"
          >
            {t('images.full')}
          </Text>
        </View>
      )}
      {/* The snack bar rises over the grid, never over the controls below it. */}
      <View style={styles.grid}>
        <FlatList
          style={styles.grid}
          data={images}
          numColumns={3}
          // The list may hold one path twice, so a photo's place is its key.
          keyExtractor={(_image, index) => String(index)}
          columnWrapperStyle={styles.row}
          ItemSeparatorComponent={RowGap}
          renderItem={({ item, index }) => (
            <ImageTile
              image={item}
              index={index}
              count={images.length}
              size={tileSize}
              onOpen={() => openNotes(item.path)}
              onRemove={() => removeImage(item.path, store)}
            />
          )}
        />
        {bar}
      </View>
      <View style={[styles.bottomBar, { paddingBottom: insets.bottom }]} testID="image-select-bar">
        <BarButton
          glyph={glyphs.camera}
          label={t('images.camera')}
          testID="pick-camera"
          onPress={() => void pick('camera')}
        />
        <BarButton
          glyph={glyphs.photoLibrary}
          label={t('images.library')}
          testID="pick-library"
          onPress={() => void pick('gallery')}
        />
        {images.length > 0 && (
          <Tooltip title={t('images.next')}>
            <BarButton
              glyph={glyphs.upload}
              label={t('images.next')}
              testID="upload-next"
              onPress={goOn}
            />
          </Tooltip>
        )}
      </View>
    </Page>
  );
}

function RowGap() {
  return <View style={styles.rowGap} />;
}

function ImageTile({
  image,
  index,
  count,
  size,
  onOpen,
  onRemove,
}: {
  image: PickedImage;
  index: number;
  count: number;
  size: number;
  onOpen: () => void;
  onRemove: () => void;
}) {
  const { picker } = useServices();
  const t = useTexts();
  const number = index + 1;
  return (
    <View style={{ width: size, height: size }}>
      <Pressable
        onPress={onOpen}
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel={t('images.tile', { number, count, name: image.name })}
        accessibilityHint={t('images.tileHint')}
        testID={`image-tile-${index}`}
      >
        <Image
          source={{ uri: picker.imageUri(image.path) }}
          style={styles.image}
          resizeMode="cover"
        />
      </Pressable>
      <RoundButton
        glyph={glyphs.delete}
        color={colors.warning}
        label={t('images.remove', { number })}
        style={styles.topRight}
        tile={size}
        onPress={onRemove}
        testID={`remove-${index}`}
      />
      <RoundButton
        glyph={glyphs.editNote}
        color={colors.notes}
        label={t('images.notes', { number })}
        style={styles.bottomRight}
        tile={size}
        onPress={onOpen}
        testID={`notes-${index}`}
      />
    </View>
  );
}

/**
 * A small round icon control on a tile; its touch target is larger than the dot it shows. On a tile too
 * small for two full targets (a narrow screen) both shrink to half the tile, so that they never overlap.
 */
function RoundButton({
  glyph,
  color,
  label,
  style,
  tile,
  onPress,
  testID,
}: {
  glyph: AppGlyph;
  color: string;
  label: string;
  style: object;
  tile: number;
  onPress: () => void;
  testID: string;
}) {
  const target = Math.min(roundTarget, Math.floor(tile / 2));
  const dot = Math.min(roundDot, target - 4);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.roundTarget, { width: target, height: target }, style]}
      testID={testID}
    >
      <View
        style={[
          styles.roundDot,
          { width: dot, height: dot, borderRadius: dot / 2, backgroundColor: color },
        ]}
      >
        <Glyph glyph={glyph} size={Math.min(18, dot - 8)} color={colors.white} />
      </View>
    </Pressable>
  );
}

function BarButton({
  glyph,
  label,
  testID,
  onPress,
  ...tooltipProps
}: {
  glyph: AppGlyph;
  label: string;
  testID: string;
  onPress: () => void;
}) {
  const { accent } = usePalette();
  return (
    <IconButton
      {...tooltipProps}
      icon={({ size, color }) => <Glyph glyph={glyph} size={size} color={color} />}
      iconColor={accent}
      size={32}
      accessibilityLabel={label}
      accessibilityRole="button"
      onPress={onPress}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  remaining: { ...textStyles.bodyLarge, color: colors.white, paddingEnd: spacing.md },
  gap: { height: 8 },
  warningStrip: {
    minHeight: 60,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  warning: { ...textStyles.label, textAlign: 'center' },
  grid: { flex: 1 },
  row: { gap: gridGap },
  rowGap: { height: gridGap },
  image: { width: '100%', height: '100%' },
  roundTarget: {
    position: 'absolute',
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  topRight: { top: 0, right: 0 },
  bottomRight: { bottom: 0, right: 0 },
  roundDot: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bottomBar: {
    backgroundColor: colors.white,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    minHeight: 64,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.barLine,
  },
});
