/** The host page's records that the user endpoints send live with the records. */
export { AirAccessibility, airAccessibilityType, TranslationDescription, UiTag } from '../../sdk/models/translation_description';
