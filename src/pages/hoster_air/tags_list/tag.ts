/** The tag picker's record of one system tag (its chip's tag). */
export { UiTag } from '../../../sdk/models/translation_description';
