import { useEffect, useState } from 'react';

import { AppRoot, type AppRootProps } from './AppRoot';

/**
 * The component the platform starts. It is registered at once, as the platform requires, and shows the app
 * root when start-up has brought up the outside services.
 */
export function startupGate(started: Promise<void>, root: AppRootProps) {
  // Where start-up is done before the first drawing (the browser build has no services to bring up), the
  // root shows in that drawing rather than one pass of React later.
  let done = false;
  void started.then(() => {
    done = true;
  });
  return function StartupGate() {
    const [ready, setReady] = useState(() => done);
    useEffect(() => {
      let mounted = true;
      void started.then(() => mounted && setReady(true));
      return () => {
        mounted = false;
      };
    }, []);
    return ready ? <AppRoot {...root} /> : null;
  };
}
