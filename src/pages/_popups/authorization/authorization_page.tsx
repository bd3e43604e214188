/**
 * The route "/Authorization": the sign-in overlay on a page of its own (nothing pushes it; the pages stack
 * the overlay itself). It draws nothing while "authorization-popup" is null.
 */
import { StyleSheet, View } from 'react-native';

import { Authorization } from './authorization';

export function AuthorizationPage() {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="authorization-page">
      <Authorization />
    </View>
  );
}
