import { useAtom } from 'jotai';
import { Snackbar } from 'react-native-paper';

import { draftNotice } from './draftStore';

/** Tells what could not be restored of the kept submission, over whichever page the app opened on. */
export function DraftNoticeHost() {
  const [notice, setNotice] = useAtom(draftNotice);
  return (
    <Snackbar
      visible={notice !== null}
      onDismiss={() => setNotice(null)}
      duration={8000}
      action={{ label: 'OK', onPress: () => setNotice(null) }}
      testID="draft-notice"
    >
      {notice ?? ''}
    </Snackbar>
  );
}
