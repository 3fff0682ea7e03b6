import { useEffect, useState } from 'react';

import { AppRoot, type AppRootProps } from './AppRoot';

/**
 * The component the platform starts. It is registered at once, as the platform requires, and shows the app
 * root when start-up has brought up the outside services.
 */
export function startupGate(started: Promise<void>, root: AppRootProps) {
  return function StartupGate() {
    const [ready, setReady] = useState(false);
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
