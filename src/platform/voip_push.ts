/**
 * The iOS VoIP push token (./voip_push_types): PushKit through react-native-voip-push-notification on iOS, none
 * elsewhere. The native side of the message bridge reads it (./messenger_channel_host).
 */
import { seam } from './seam';
import { createPlatformVoipPush } from './voip_push_platform';
import type { VoipPush } from './voip_push_types';

export { VOIP_TOKEN_PREFERENCE, type VoipPush } from './voip_push_types';

const registry = seam<VoipPush>(createPlatformVoipPush);

/** The VoIP push registry in use. */
export const voipPush: () => VoipPush = registry.get;

/** Installs a registry (tests); null goes back to the platform's. */
export const setVoipPush: (registry: VoipPush | null) => void = registry.set;
