/*
 * Checks that a context makes its defaults lazily, throws for required members that are still
 * unset, and reports each fill. The second test follows one English key through two contexts,
 * since the module-level `tr` and the `app` getters must both switch when another context is
 * installed. Installation is state shared by the whole module, so every test ends with a reset.
 */
import { RecordingSentry, testApp } from '../../test/app_context';
import { LocalizationService } from '../services/localization_service';
import { app, AppContextMissingError, createAppContext, currentApp, fillApp, installApp, resetApp } from './app_context';
import { tr } from './text_lookup';

const texts = (translations: Record<string, string>) =>
  new LocalizationService(async () => JSON.stringify(translations), () => 'ru_RU');

afterEach(() => {
  resetApp();
});

describe('the app context', () => {
  it('gives its defaults, refuses the members start-up has not set yet, and tells which were filled', () => {
    const context = createAppContext();
    const filled: string[][] = [];
    context.changes.subscribe((names) => filled.push([...names]));
    // The first read makes the store and keeps it, so the second read must return the same object.
    expect(context.tempStorage).toBe(context.tempStorage);
    expect(context.config).toBeNull();
    expect(context.has('sdk')).toBe(false);
    expect(() => context.sdk).toThrow(new AppContextMissingError('sdk'));
    expect(() => context.persistentStorage).toThrow('The app context has no persistent store yet (start-up sets it)');
    context.fill({ host: 'Production', uuid: 'device-1' });
    expect([context.host, context.uuid, context.has('uuid')]).toEqual(['Production', 'device-1', true]);
    // One entry per fill, names in key order; the default made by reading `tempStorage` above is
    // not announced.
    expect(filled).toEqual([['host', 'uuid']]);
  });

  it('reads through `app` whichever instance is installed, and hands the installed texts to the records', async () => {
    const first = installApp(testApp({ localization: texts({ 'No connection': 'Нет связи' }) }));
    await first.localization.initialize();
    await first.localization.loaded;
    expect([app.tr('No connection'), tr('No connection')]).toEqual(['Нет связи', 'Нет связи']);
    expect(currentApp()).toBe(first);

    // A context that is not installed keeps its texts to itself.
    const other = testApp({ sentry: new RecordingSentry() });
    // Filling hands texts down only on an installed context, so `tr` still answers from `first`
    // until `installApp(other)`.
    other.fill({ localization: texts({}) });
    expect(tr('No connection')).toBe('Нет связи');

    const second = installApp(other);
    expect(app.sentry).toBe(second.sentry);
    expect(tr('No connection')).toBe('No connection');
    // Start-up fills the installed instance; readers of `app.changes` hear of it.
    const heard: string[][] = [];
    app.changes.subscribe((names) => heard.push([...names]));
    // This localization has already loaded its translations, so the lookup changes at once,
    // without waiting.
    fillApp({ localization: first.localization });
    expect([tr('No connection'), heard]).toEqual(['Нет связи', [['localization']]]);
  });
});
