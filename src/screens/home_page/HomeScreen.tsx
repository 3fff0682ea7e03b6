/*
 * Draws the app's first page: a background picture with the draft offer, a large card and a photo
 * credit near the bottom, and a dialog that asks for photo access. Whether the school's code is
 * verified decides the card's text, whether "Change" shows, and where a tap leads. With a verified
 * code the tap first checks access, then either opens the topics or raises the dialog through one
 * local flag. Asking for the permission happens only from that dialog, and its result is not used
 * here: the next tap checks again.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Text as PaperText } from 'react-native-paper';

import { Glyph, glyphs } from '../../app/shell/icons';
import { ModalDialog } from '../../app/shell/ModalDialog';
import { openPage, usePageStack } from '../../app/shell/openPage';
import { Page } from '../../app/shell/Page';
import { usePalette } from '../../app/shell/palette';
import { colors, textStyles } from '../../app/shell/theme';
import { spacing } from '../../app/shell/tokens';
import { TopBar } from '../../app/shell/TopBar';
import { codeVerified, selectedSchoolName } from '../../app/state/schoolCells';
import { useServices } from '../../app/services';
import { useTexts } from '../../app/texts/textCells';
import { errorText } from '../../platform/log/log';
import { DraftOffer } from './DraftOffer';
import { homeBackground } from './homeBackground';
import { checkPhotoAccess, requestPhotoAccess } from './photoAccess';
import { PushMessageHost } from './PushMessageHost';

/**
 * The two cells are subscribed to, so the card and the top bar follow a change of school or code
 * without the page being opened again. Only the dialog's visibility is kept in the page itself.
 */
export function HomeScreen() {
  const stack = usePageStack();
  const verified = useAtomValue(codeVerified);
  const schoolName = useAtomValue(selectedSchoolName);
  const services = useServices();
  const { log } = services;
  const { accent } = usePalette();
  const [askingPermission, setAskingPermission] = useState(false);
  const t = useTexts();

  // Without a verified code the tap goes to the school list and no permission is looked at.
  // Otherwise the check decides: true opens the topics, false shows the dialog. Each tap checks
  // anew, so access granted or withdrawn since the last one counts.
  const openCard = async () => {
    if (!verified) {
      openPage(stack, 'SelectSchool');
      return;
    }
    // openCard is passed straight to onPress, and nothing there handles a rejected promise. The
    // error is therefore caught and logged here, without opening the dialog: a failed check does
    // not say that access is missing.
    try {
      if (await checkPhotoAccess(services)) openPage(stack, 'PhotoTopic');
      else setAskingPermission(true);
    } catch (error) {
      // The permission service itself failed: the card stays, and a later tap asks again.
      log(`Photo access not checked: ${errorText(error)}`);
    }
  };

  // Asks for access and closes the dialog once the request has settled, whatever came of it. When
  // the permission is refused for good, the request includes a visit to the phone's settings, so
  // the dialog stays up until the user is back. A failure is logged, and finally still closes the
  // dialog, so the user is not left with it on the page.
  const requestPermission = async () => {
    try {
      await requestPhotoAccess(services);
    } catch (error) {
      log(`Photo access not requested: ${errorText(error)}`);
    } finally {
      // Also after a grant: the user taps the card again, and the check then finds the access.
      setAskingPermission(false);
    }
  };

  // Built on each render but given to the top bar only when the code is verified: before that the
  // card itself leads to the school list.
  const change = (
    <Button
      mode="text"
      textColor={colors.white}
      onPress={() => openPage(stack, 'SelectSchool')}
      labelStyle={styles.changeLabel}
      style={styles.change}
      contentStyle={styles.changeContent}
      testID="change_button_key"
    >
      {t('home.change')}
    </Button>
  );

  // The spacer takes the free height above the draft offer, which keeps the offer, the card and
  // the credit at the bottom; when the offer draws nothing, the spacer takes up its room. The
  // message host and the dialog stand outside the picture, so they take no part in that column.
  // The dialog can be left in three ways: dismissing it and "Cancel" just clear the flag, while
  // "Request permissions" clears it after the request.
  return (
    <Page
      bar={<TopBar title="Pixwell" back={false} centerTitle actions={verified ? change : null} />}
    >
      <ImageBackground
        source={homeBackground.source}
        resizeMode="cover"
        style={styles.body}
        // Without a size of its own the picture takes the asset's pixel size in a browser.
        imageStyle={styles.photo}
        testID="home-background"
      >
        <View style={styles.spacer} />
        <DraftOffer />
        <Pressable
          onPress={openCard}
          style={styles.card}
          accessibilityRole="button"
          android_ripple={{ color: accent }}
          testID="home-card"
        >
          <View style={styles.lines}>
            <Text style={styles.firstLine} numberOfLines={2} ellipsizeMode="tail">
              {verified ? schoolName : t('home.start')}
            </Text>
            {verified && <Text style={styles.secondLine}>{t('home.selectPhotos')}</Text>}
          </View>
          <Glyph glyph={glyphs.arrowForward} size={48} color={accent} mirrored />
        </Pressable>
        <View style={styles.gap} />
        <View style={styles.credit} testID="photo-credit">
          <Text style={styles.creditText} numberOfLines={1}>
            {t('home.photoCredit', { photographer: homeBackground.photographer })}
          </Text>
        </View>
      </ImageBackground>
      <PushMessageHost />
      <ModalDialog
        visible={askingPermission}
        title={t('home.permissionsTitle')}
        label={t('home.permissionsTitle')}
        centredTitle
        onDismiss={() => setAskingPermission(false)}
        actions={
          <>
            <Button onPress={() => setAskingPermission(false)} contentStyle={styles.dialogButton}>
              {t('shell.cancel')}
            </Button>
            <Button onPress={requestPermission} contentStyle={styles.dialogButton}>
              {t('home.requestPermissions')}
            </Button>
          </>
        }
        testID="permission-dialog"
      >
        <PaperText variant="bodyMedium" style={styles.dialogText}>
          {t('home.permissionsText')}
        </PaperText>
      </ModalDialog>
    </Page>
  );
}

/**
 * In the card the lines have flex 1 and minWidth 0, so a long school name is cut within the width
 * left beside the arrow instead of pushing it out. The picture is stretched to the full body and
 * cropped by resizeMode "cover", and the body hides what runs over. The buttons have a minimum
 * height of 48, so they can grow with larger text but not become harder to hit.
 */
const styles = StyleSheet.create({
  body: { flex: 1, overflow: 'hidden' },
  photo: { width: '100%', height: '100%' },
  spacer: { flex: 1 },
  // Heights as designed at the standard text size; larger text makes them grow instead of being clipped.
  card: {
    minHeight: 120,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    gap: spacing.md,
    backgroundColor: colors.photoCard,
  },
  lines: {
    flex: 1,
    minWidth: 0,
    alignItems: 'flex-start',
    gap: spacing.xs,
    paddingVertical: spacing.sm,
  },
  firstLine: { ...textStyles.headline, color: colors.black, textAlign: 'left' },
  secondLine: { ...textStyles.body, fontSize: 22, color: colors.black, textAlign: 'left' },
  gap: { height: 50 },
  credit: {
    minHeight: 75,
    alignItems: 'center',
    backgroundColor: colors.creditStrip,
    paddingTop: 6,
  },
  creditText: { ...textStyles.bodySmall, color: colors.black },
  change: { marginEnd: spacing.xs },
  changeContent: { minHeight: 48 },
  changeLabel: { ...textStyles.label },
  dialogText: { marginHorizontal: spacing.xl },
  dialogButton: { minHeight: 48 },
});
