/** The access choice's rules: the initial choice from the hoster's air settings, the selector's label, the dialogs. */
import type { AirSettings } from '../../sdk/models/air_settings';
import { AirAccessibility } from '../../sdk/models/translation_description';

/** Not public only for settings whose `isPrivate` is exactly true; no settings, or anything else, is public. */
export function initialAccessibility(settings: Pick<AirSettings, 'isPrivate'> | null | undefined): AirAccessibility {
  return settings != null && settings.isPrivate === true ? AirAccessibility.nonpublic : AirAccessibility.public;
}

/** The selector's label key: "Not limited Air" until a choice is known and for public, "Limited Air" for not public. */
export function accessibilityLabel(access: AirAccessibility | null): string {
  return access === AirAccessibility.nonpublic ? 'Limited Air' : 'Not limited Air';
}

/** Title and text keys of each option's information dialog; the web site's name is part of the text key. */
export function accessibilityDialog(access: AirAccessibility, siteName: string): { title: string; text: string } {
  return access === AirAccessibility.public
    ? { title: 'Not limited Air', text: `Public broadcasts will be located on the main page of ${siteName}. Anyone will have access to your broadcast` }
    : {
        title: 'Air with limited access',
        text: `Your broadcast will not be posted on ${siteName} for public viewing. Only those people with whom you share your broadcast or send an invitation link will have access to your broadcast`,
      };
}
