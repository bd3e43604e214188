/** The 3-2-1 countdown of the hoster's cover recording, one step a second. */
import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useTimer } from '../../utils/hooks';

export function AnnounceCounter() {
  const timers = useTimer();
  const [count, setCount] = useState(3);
  useEffect(() => {
    // The updater form reads the newest count, so the effect need not depend on it and the
    // interval is set up once. Ticks go on after zero, and Math.max holds the count there: 3, 2,
    // 1, 0, 0.
    timers.every(1000, () => setCount((c) => Math.max(0, c - 1)));
    return () => timers.cancelAll();
  }, [timers]);
  if (count === 0) return null;
  return (
    <Text style={styles.count} testID="announce-counter">
      {count}
    </Text>
  );
}

const styles = StyleSheet.create({ count: { color: '#fff', fontSize: 96, fontWeight: '700', textAlign: 'center', marginTop: 120 } });
