import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useEffect, useState } from 'react';

import { PushMessageDialog } from './PushMessageDialog';
import {
  currentPushDialog,
  dismissPushDialog,
  enqueuePushDialog,
  pushDialogHosts,
} from './pushQueue';
import { startPushWiring } from './pushWiring';

/**
 * Mounted by every home page. The first one in the process starts the push wiring; the oldest one still
 * mounted shows the messages' dialogs, one at a time, so that no dialog appears twice.
 */
export function PushMessageHost() {
  const store = useStore();
  const [hostId] = useState(() => Symbol('push message host'));
  const showsDialogs = useAtomValue(pushDialogHosts)[0] === hostId;
  const current = useAtomValue(currentPushDialog);
  const dismiss = useSetAtom(dismissPushDialog);

  useEffect(() => {
    startPushWiring(store, (notification) => store.set(enqueuePushDialog, notification));
    store.set(pushDialogHosts, (hosts) => [...hosts, hostId]);
    return () => store.set(pushDialogHosts, (hosts) => hosts.filter((id) => id !== hostId));
    // The wiring belongs to the app, not to this page: it is started once and never undone.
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
