/*
 * Checks the wide button, the round button and the version label through the functions that create
 * them. Each test draws one element, then reads the styles of the drawn views or presses the
 * button and looks at its mock handler. The expected numbers are the defaults of the components,
 * so changing a default means changing them here too.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { overlayHostForEachTest } from '../../test/prompt_harness';
import { testApp } from '../../test/app_context';
import { installApp } from './app_context';
import { Utils } from './utils';

overlayHostForEachTest();

describe('buttons and the version label', () => {
  it('a disabled button drops its gradient, takes the disabled colours and ignores taps', async () => {
    const onTap = jest.fn();
    // Both a colour and a gradient are given, to show that neither survives the disabled state.
    await render(
      Utils.widgetButton('Send', onTap, { enabled: false, bcgColor: '#f00', bcgGradient: 'linear-gradient(#f00, #00f)', testID: 'b' }),
    );
    const box = screen.getByTestId('b');
    expect(box).toHaveStyle({ backgroundColor: 'rgba(19, 32, 46, 0.08)', borderRadius: 16, height: 52 });
    expect(box.props.style.backgroundImage).toBeUndefined();
    expect(screen.getByText('Send')).toHaveStyle({ color: 'rgba(19, 32, 46, 0.7)', fontSize: 17, fontWeight: '500' });
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(onTap).not.toHaveBeenCalled();
  });

  it('an enabled button draws its gradient and calls its handler', async () => {
    const onTap = jest.fn();
    await render(Utils.widgetButton('Send', onTap, { bcgGradient: 'linear-gradient(#f00, #00f)', testID: 'b' }));
    expect(screen.getByTestId('b')).toHaveStyle({ backgroundImage: 'linear-gradient(#f00, #00f)' });
    expect(screen.getByText('Send')).toHaveStyle({ color: 'white' });
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // The screen in these tests is 750 wide. Each row also passes height -1, so no height may appear
  // in the style.
  it.each<[string, number | undefined, object]>([
    ['no width spans the screen', undefined, { width: 750 }],
    ['width -1 takes the width of its label', -1, { alignSelf: 'center' }],
    ['a given width', 120, { width: 120 }],
  ])('%s', async (_name, width, style) => {
    await render(Utils.widgetButton('Go', () => {}, { width, height: -1, padding: 8, testID: 'b' }));
    const box = screen.getByTestId('b');
    expect(box).toHaveStyle({ ...style, padding: 8 });
    // The style match above accepts extra properties, so this separately rules out a full-width
    // box when a width was given.
    if (width !== undefined) expect(box.props.style.width === 750).toBe(false);
    expect(box.props.style.height).toBeUndefined();
  });

  it('a circle button is 32 by 32, filled, and calls its handler with no argument', async () => {
    const onTap = jest.fn();
    await render(<View>{Utils.widgetCircleButton('#ffffff', { uri: 'x.png' }, '#000', onTap, 6)}</View>);
    const button = screen.getByRole('button');
    expect(button).toHaveStyle({ width: 32, height: 32, padding: 6, backgroundColor: '#ffffff' });
    await fireEvent.press(button);
    // An empty argument list is required here: the match would fail if the press event reached the
    // handler.
    expect(onTap).toHaveBeenCalledWith();
  });

  it('the version label shows version and build number', async () => {
    await act(async () => {
      installApp(testApp({ packageInfo: { appName: 'Vovid', packageName: 'com.vovid.app', version: '2.4.1', buildNumber: '315' } }));
    });
    // The package facts are read during this call, so the app has to be installed before it.
    await render(Utils.widgetAppVersion(true));
    expect(screen.getByText('v2.4.1+315')).toHaveStyle({ color: 'rgba(255, 255, 255, 0.75)', fontSize: 13, right: 8, bottom: 4 });
  });
});
