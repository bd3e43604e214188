/** The app's relative-time wording; its words live with the time utilities, below the text service. */
export { LocaleRu, relativeTime } from '../../utils/time_utils';
