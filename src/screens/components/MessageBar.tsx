import { useCallback, useState } from 'react';
import { Snackbar } from 'react-native-paper';

/**
 * A page's snack bar: `show` puts a message at the bottom of the page, which goes by itself after the
 * toolkit's time; `bar` is the element to place last on the page.
 */
export function useMessageBar(testID: string) {
  // A new key for each message, so that the same message shown twice in a row appears afresh; the text
  // stays while the bar slides away.
  const [message, setMessage] = useState({ text: '', key: 0, visible: false });
  const show = useCallback(
    (text: string) => setMessage((last) => ({ text, key: last.key + 1, visible: true })),
    [],
  );
  const bar = (
    <Snackbar
      key={message.key}
      visible={message.visible}
      onDismiss={() => setMessage((last) => ({ ...last, visible: false }))}
      testID={testID}
    >
      {message.text}
    </Snackbar>
  );
  return { show, bar };
}
