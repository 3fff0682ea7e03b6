import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MainButton } from '../app/shell/MainButton';
import { openPage, usePageStack } from '../app/shell/openPage';
import { Page } from '../app/shell/Page';
import { announce } from '../app/shell/announce';
import { usePalette } from '../app/shell/palette';
import { Spinner } from '../app/shell/Spinner';
import { colors, textStyles } from '../app/shell/theme';
import { radii, spacing } from '../app/shell/tokens';
import { TopBar } from '../app/shell/TopBar';
import { clearImages, pickedImages, removeImage } from '../app/state/pickedImages';
import { openFailedStep } from '../app/flowGuard';
import { submissionProblem } from '../app/flowSteps';
import { openElsewhere } from '../app/state/openElsewhere';
import { resumeSubmission } from '../app/state/submissionControl';
import { lastSentSubmission, submissionFailure, uploadFinished } from '../app/state/uploadCells';
import { useTexts } from '../app/texts/textCells';
import { refusesTheIds } from '../backend/submissionFailure';
import { failureText } from './logic/failureText';
import { UploadProgress } from './components/UploadProgress';

/**
 * Shows how far the run of the last "Upload" press got, and what failed if it stopped. The press starts the
 * run, not this page: a page that the browser's history or a reload brings back only shows it.
 */
export function UploadScreen() {
  const store = useStore();
  const stack = usePageStack();
  const finished = useAtomValue(uploadFinished);
  const failure = useAtomValue(submissionFailure);
  // Taken over by another tab, the run goes on there: nothing here can be tried again.
  const elsewhere = useAtomValue(openElsewhere) && !finished;
  const count = useAtomValue(pickedImages).length;
  const { accent, accentBehindBlack } = usePalette();
  const t = useTexts();
  // One element while the language stays: the bar is not drawn again when the status changes.
  const bar = useMemo(() => <TopBar title={t('certification.title')} centerTitle />, [t]);
  // The finished view counts what the run sent: "Upload More Images" empties the photo list, and Back to
  // this page must still say how many went.
  const sent = useAtomValue(lastSentSubmission);

  const status = finished
    ? t('upload.uploaded', { count: sent?.photos.length ?? count })
    : elsewhere
      ? t('draft.lost')
      : failure
        ? failureText(failure, count, t)
        : t('upload.uploading', { count });
  // iOS has no live regions: the outcome is spoken when it comes.
  useEffect(() => {
    if (finished || failure || elsewhere) announce(status);
  }, [finished, failure, elsewhere, status]);

  // The run goes on with the submission as it stands now, checked as "Upload" checks it: what fails opens
  // where it is mended (with no photo left, the photo page).
  const resumeChecked = () => {
    const problem = submissionProblem(store);
    if (problem === null) resumeSubmission(store);
    else openFailedStep(stack, problem, store);
  };
  const removeTooLarge = (path: string) => {
    removeImage(path, store);
    resumeChecked();
  };

  const uploadMore = () => {
    clearImages(store);
    openPage(stack, 'Home');
  };

  return (
    <Page bar={bar}>
      <View style={[styles.body, !finished && styles.centre]}>
        {/*
          One status line for all three views, in one live region that stays while its text changes, so
          that a screen reader says the outcome as it comes: the count uploaded, or what failed.
        */}
        <View
          style={finished && [styles.card, { backgroundColor: accentBehindBlack }]}
          accessibilityLiveRegion="polite"
          aria-live="polite"
          testID="upload-status-region"
        >
          <Text
            style={
              finished
                ? styles.cardText
                : failure || elsewhere
                  ? styles.failureTitle
                  : styles.uploading
            }
            // Whole at any text size: "5 Images …" would hide the one thing this card says.
            testID="upload-status"
          >
            {status}
          </Text>
        </View>
        {finished ? (
          <MainButton onPress={uploadMore} style={styles.uploadMore} testID="upload-more">
            {t('upload.more')}
          </MainButton>
        ) : elsewhere ? null : failure ? (
          <>
            <Text style={styles.failureKept}>
              {t(refusesTheIds(failure) ? 'upload.keptRefused' : 'upload.kept')}
            </Text>
            {failure.kind === 'tooLarge' ? (
              // Sent again it would be refused again: the way on is without it.
              <MainButton
                onPress={() => removeTooLarge(failure.photo.path)}
                testID="remove-too-large"
              >
                {t('upload.removeTooLarge')}
              </MainButton>
            ) : (
              <MainButton
                // Resumes the same run, so the photos it already sent are not sent again.
                onPress={resumeChecked}
                testID="try-again"
              >
                {t(failure.kind === 'interrupted' ? 'shell.continue' : 'shell.tryAgain')}
              </MainButton>
            )}
          </>
        ) : (
          <>
            <Spinner
              color={accent}
              size={48}
              stroke={8}
              style={styles.spinner}
              accessibilityLabel={t('upload.spinner')}
            />
            <UploadProgress />
          </>
        )}
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, marginHorizontal: 15, marginVertical: 10 },
  centre: { flex: 1, justifyContent: 'center', alignItems: 'stretch' },
  uploading: {
    ...textStyles.titleLarge,
    textAlign: 'center',
    color: colors.black,
  },
  spinner: { marginTop: spacing.lg, alignSelf: 'center' },
  card: {
    margin: 10,
    padding: 26,
    borderRadius: radii.largeCard,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  cardText: { ...textStyles.bodyLarge, color: colors.black },
  uploadMore: { marginTop: spacing.xxl },
  failureTitle: {
    ...textStyles.labelLarge,
    textAlign: 'center',
    color: colors.black,
  },
  failureKept: {
    ...textStyles.body,
    fontSize: 15,
    textAlign: 'center',
    marginVertical: spacing.lg,
  },
});
