/** One social network's button of the phone step: its round icon; a tap starts the network's sign-in. */
import { Pressable, StyleSheet, Text } from 'react-native';

import type { SocialNetworks } from '../../../../sdk/models/social_networks';
import { SocialAuthService } from '../../../../services/social_auth_service';
import { SOCIAL_ICON_SUFFIX } from '../phone_input/phone_rules';

/** The icon's colour and letter, drawn in place of the network's picture. */
const LOOK: Record<string, { colour: string; letter: string }> = {
  facebook: { colour: '#1877F2', letter: 'f' },
  vk: { colour: '#0077FF', letter: 'vk' },
  google: { colour: '#EA4335', letter: 'G' },
  twitter: { colour: '#1DA1F2', letter: 't' },
  ok: { colour: '#EE8208', letter: 'ok' },
  yandex: { colour: '#FC3F1D', letter: 'Я' },
  mailru: { colour: '#005FF9', letter: '@' },
  instagram: { colour: '#C13584', letter: 'ig' },
  apple: { colour: '#000000', letter: '' },
};

/**
 * The look is found in two steps: the network gives its suffix through SOCIAL_ICON_SUFFIX, and the
 * suffix gives colour and letter through LOOK. LOOK is keyed by plain string, so the compiler does
 * not check that a suffix has an entry; a new network needs one in both tables, or reading
 * look.colour throws while drawing.
 */
export function SocialButton({ network }: { network: SocialNetworks }) {
  const suffix = SOCIAL_ICON_SUFFIX[network];
  const look = LOOK[suffix];
  return (
    <Pressable
      style={[styles.icon, { backgroundColor: look.colour }]}
      onPress={() => void SocialAuthService.signIn(network)}
      accessibilityRole="button"
      accessibilityLabel={`icon-social-${suffix}`}
      testID={`auth-social-${network}`}
    >
      <Text style={styles.letter}>{look.letter}</Text>
    </Pressable>
  );
}

/**
 * The radius of 28 is half of the 56 side, which makes the icon a circle. The background is
 * missing here because each button adds its own from LOOK.
 */
const styles = StyleSheet.create({
  icon: { width: 56, height: 56, borderRadius: 28, marginLeft: 24, alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: 'rgba(255,255,255,0.3)' },
  letter: { color: '#fff', fontSize: 20, fontWeight: 'bold' },
});
