/** The broadcast description record lives with the records, where the user endpoints send it. */
export { TranslationDescription, type UiTag } from '../../sdk/models/translation_description';
