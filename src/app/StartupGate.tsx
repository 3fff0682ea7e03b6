import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import type { Launch } from '../platform/launch/launchTypes';
import { AppRoot, type AppRootProps } from './AppRoot';

/** The root view's properties; iOS's messaging library adds `isHeadless` for a background launch. */
type RootProps = { readonly isHeadless?: boolean };

/**
 * The component the platform starts. It is registered at once, as the platform requires; start-up (the
 * outside services, the notification ask) runs once, when the app's screens are first in use, and the
 * app root shows when it is done. A launch in the background for a push message runs only the background
 * handler: start-up waits until the person brings the app to the foreground.
 */
export function startupGate(start: () => Promise<void>, root: AppRootProps, launch: Launch) {
  let started: Promise<void> | null = null;
  // Where start-up is done before the first drawing (the browser build has no services to bring up), the
  // root shows in that drawing rather than one pass of React later.
  let done = false;
  const begin = () =>
    (started ??= start().then(() => {
      done = true;
    }));
  if (launch.startsAtLoad) void begin();

  return function StartupGate({ isHeadless }: RootProps) {
    const [ready, setReady] = useState(() => done);
    useEffect(() => {
      let mounted = true;
      let waiting: { remove(): void } | null = null;
      const go = () => void begin().then(() => mounted && setReady(true));
      const inForeground = () => {
        if (AppState.currentState === 'active') return go();
        waiting = AppState.addEventListener('change', (state) => {
          if (state !== 'active') return;
          waiting?.remove();
          waiting = null;
          go();
        });
      };
      if (started) go();
      else if (isHeadless === true) inForeground();
      else
        void launch.inBackground().then((background) => {
          if (mounted) (background ? inForeground : go)();
        });
      return () => {
        mounted = false;
        waiting?.remove();
      };
    }, [isHeadless]);
    return ready ? <AppRoot {...root} /> : null;
  };
}
