/*
 * Renders the blocked-account page against a localization service placed in the shared app
 * context, once with nothing loaded and once with the bundled Russian texts. The context is reset
 * after each test, so no service leaks into the next.
 */
import { render, screen } from '@testing-library/react-native';

import { bundledAssetLoader } from '../platform/assets';
import { LocalizationService } from '../services/localization_service';
import { fillApp, resetApp } from '../utils/app_context';
import { UserBlockedPage } from './user_blocked_page';

const KEY = 'Your account has been blocked for violating the site rules';

afterEach(() => resetApp());

describe('UserBlockedPage', () => {
  it('shows the English key itself while the translations are not loaded', async () => {
    fillApp({ localization: new LocalizationService(async () => '{}', () => 'ru_RU') });
    await render(<UserBlockedPage />);
    expect(screen.getByRole('header')).toHaveTextContent(KEY);
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
  });

  it('shows the translation of the locale', async () => {
    const service = new LocalizationService(bundledAssetLoader, () => 'ru_RU');
    await service.initialize();
    // The page calls tr while rendering and subscribes to nothing, so the texts must be there
    // before render.
    await service.loaded;
    fillApp({ localization: service });
    await render(<UserBlockedPage />);
    expect(screen.getByRole('header')).toHaveTextContent('Ваш аккаунт заблокирован за нарушение правил сайта');
  });
});
