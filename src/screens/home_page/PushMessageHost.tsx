import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useEffect, useId } from 'react';

import { PushMessageDialog } from './PushMessageDialog';
import { currentPushDialog, dismissPushDialog, enqueuePushDialog, pushDialogHost } from './pushQueue';
import { startPushWiring, type PushServices } from './pushWiring';

type Props = {
  /** The messaging service and preferences; tests hand in fakes. */
  services?: PushServices;
};

/**
 * Mounted by every home page: the first one in the process starts the push wiring and from then on shows
 * the messages' dialogs, one at a time; later home pages show nothing, so no dialog appears twice.
 */
export function PushMessageHost({ services }: Props) {
  const store = useStore();
  const hostId = useId();
  const showsDialogs = useAtomValue(pushDialogHost) === hostId;
  const current = useAtomValue(currentPushDialog);
  const dismiss = useSetAtom(dismissPushDialog);

  useEffect(() => {
    if (startPushWiring((notification) => store.set(enqueuePushDialog, notification), services)) {
      store.set(pushDialogHost, hostId);
    }
    // The wiring belongs to the process, not to this page: it is never undone.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!showsDialogs || current === null) return null;
  return (
    <PushMessageDialog
      key={current.key}
      notification={current.notification}
      onDismiss={() => dismiss(current.key)}
    />
  );
}
