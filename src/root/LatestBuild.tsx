import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { appFiles, type AppFiles } from '../platform/appfiles';

/**
 * Starts the app on the newest build of its files. When a newer build arrived during an earlier
 * run, the page reloads into it before the app is shown; everything the app keeps is in the store,
 * so nothing is lost, and no visit is in progress on this page yet.
 */
export function LatestBuild({ children, service = appFiles }: { children: ReactNode; service?: AppFiles }) {
  const [check] = useState(() => service.takeNewerBuild());
  const [ready, setReady] = useState(!check);

  useEffect(() => {
    if (!check) return undefined;
    let active = true;
    check.then((reloading) => {
      // A page about to reload shows nothing more of the build it is leaving.
      if (active && !reloading) setReady(true);
    });
    return () => {
      active = false;
    };
  }, [check]);

  return ready ? <>{children}</> : <View style={styles.screen} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
});
