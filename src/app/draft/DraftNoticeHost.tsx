import { useAtom } from 'jotai';
import { Snackbar } from 'react-native-paper';

import { useTexts } from '../texts/textCells';
import { draftNotice } from './draftStore';

/** Tells what could not be restored of the kept submission, over whichever page the app opened on. */
export function DraftNoticeHost() {
  const [notice, setNotice] = useAtom(draftNotice);
  const t = useTexts();
  return (
    <Snackbar
      visible={notice !== null}
      onDismiss={() => setNotice(null)}
      duration={8000}
      action={{ label: t('shell.ok'), onPress: () => setNotice(null) }}
      testID="draft-notice"
    >
      {notice ?? ''}
    </Snackbar>
  );
}
