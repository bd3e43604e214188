/**
 * The announcement form and the cover recording of the host page, until their own screens exist: each shows
 * what it is for and leaves through the page's close action.
 */
import { PopupStandIn } from '../_popups/popup_stand_in';
import { useTr } from '../../utils/hooks';
import type { AnnounceDescription } from './announce_description';

/** The key holds a line break. */
const CREATE_ANNOUNCE = 'create \nannouncement';

export function CreateAnnounceStandIn({ announce, onClose }: { announce: AnnounceDescription; onClose: () => void }) {
  const tr = useTr();
  return (
    <PopupStandIn
      title={tr(CREATE_ANNOUNCE)}
      lines={[`${announce.getFormattedDate()} ${String(announce.time.hour).padStart(2, '0')}:${String(announce.time.minute).padStart(2, '0')}`]}
      testID="create-announce"
      buttons={[{ text: tr('Cancel'), onPress: onClose, testID: 'create-announce-close' }]}
    />
  );
}

export function RestrictedAirCoverStandIn({ announce }: { announce: AnnounceDescription }) {
  const tr = useTr();
  return <PopupStandIn title={tr('Cover recording')} lines={[announce.getFormattedRecordedTime()]} testID="restricted-air-cover" />;
}
