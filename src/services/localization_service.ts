import { logger } from '../classes/logger';
import { sentry } from '../classes/sentry';
import { type AssetLoader, bundledAssetLoader } from '../platform/assets';
import { platformLocaleName } from '../platform/locale';
import { textOf } from '../sdk/models/text_form';
import { smartReplacer, type TextLookup } from '../utils/text_lookup';

const DEFAULT_LOCALE = 'en_US';

/** The text lookup: English keys to the translations of the user's language, "{}" placeholders filled in order. */
export class LocalizationService implements TextLookup {
  readonly defaultLocale = DEFAULT_LOCALE;
  /** "ru_RU" or "en_US" once `initialize` has run. */
  locale: string = DEFAULT_LOCALE;
  private translations: Record<string, unknown> = {};

  constructor(
    private readonly loadAsset: AssetLoader = bundledAssetLoader,
    private readonly localeName: () => string | null = platformLocaleName,
  ) {}

  /** Chooses the locale at once and starts loading its translations; does not wait for them. */
  initialize(): Promise<void> {
    const name = this.localeName() ?? DEFAULT_LOCALE;
    this.locale = name.includes('ru') ? 'ru_RU' : 'en_US';
    this.loaded = this.load();
    return Promise.resolve();
  }

  /** Completes when the loading started by `initialize` has ended, successfully or not. */
  loaded: Promise<void> = Promise.resolve();

  private async load(): Promise<void> {
    let path = `assets/langs/${this.locale}.json`;
    logger.log(`LocalizationService: Platform.localeName: ${this.locale}, path: ${path}`);
    try {
      this.translations = await this.readAsset(path);
      return;
    } catch {
      path = `assets/langs/${DEFAULT_LOCALE}.json`;
      logger.log(`LocalizationService: use default ${DEFAULT_LOCALE}, path: ${path}`);
    }
    try {
      this.translations = await this.readAsset(path);
    } catch (e) {
      logger.log(`LocalizationService: exception: ${String(e)}`);
      sentry.sendException(e);
    }
  }

  private async readAsset(path: string): Promise<Record<string, unknown>> {
    const parsed: unknown = JSON.parse(await this.loadAsset(path));
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new Error(`${path} is not a JSON object`);
    }
    return parsed as Record<string, unknown>;
  }

  /** The first two letters of the locale: "ru" or "en". */
  get localeFirstSyllable(): string {
    return this.locale.substring(0, 2);
  }

  get(key: string, args: readonly unknown[] = []): string {
    const value = Object.prototype.hasOwnProperty.call(this.translations, key) ? this.translations[key] : undefined;
    const text = value === undefined || value === null ? key : textOf(value);
    return smartReplacer(text, args);
  }
}

/** The app-wide text lookup: it asks the text service of the app context (`app.localization`). */
export { tr } from '../utils/text_lookup';
