import type { StreamModel } from '../sdk/models/stream_model';
import type { TranslationModel } from '../sdk/models/translation_model';
import { RootNavigator } from './root_navigation';
import type { RouteName } from './route_args';
import { Router } from './router';

/**
 * Never called: the type checker of `npm test` checks these pushes. Each line marked `@ts-expect-error` must
 * be a type error, or the check fails because the mark is unused.
 */
export function typedPushes(translation: TranslationModel, stream: StreamModel, outside: unknown): void {
  void RootNavigator.pushNamed('/Translation', translation);
  void RootNavigator.pushNamed('/VideoList');
  void RootNavigator.pushNamed('/UserPage', { userId: 7 });
  void RootNavigator.pushNamed('/UserPage', { userId: 7, video: translation, videoCover: true });
  void RootNavigator.pushNamed('/HosterAir');
  void RootNavigator.pushNamed('/HosterAir', { announceModel: translation });
  void RootNavigator.pushNamed('/Forms/CitySelect');
  void RootNavigator.pushNamed('/Profile/UserSettings', { MenuItem: 'profile', isBackDirect2PrevPage: true });
  void RootNavigator.pushNamed('/AnnouncePreview', stream);
  void RootNavigator.pushNamedAndRemoveAll('/UserBlockedPage');
  void RootNavigator.pushReplacementNamed('/VideoAnnounce', translation, 'the result of the replaced page');

  // @ts-expect-error the room needs its broadcast
  void RootNavigator.pushNamed('/Translation');
  // @ts-expect-error a stream is not a broadcast
  void RootNavigator.pushNamed('/Translation', stream);
  // @ts-expect-error a plain map is not a broadcast record
  void RootNavigator.pushNamed('/Translation', { sessionId: 's1' });
  // @ts-expect-error the user page needs the user's id
  void RootNavigator.pushNamed('/UserPage', { videoCover: true });
  // @ts-expect-error the user's id is an integer
  void RootNavigator.pushNamed('/UserPage', { userId: '7' });
  // @ts-expect-error the home page takes no argument
  void RootNavigator.pushNamed('/VideoList', 1);
  // @ts-expect-error names are compared exactly
  void RootNavigator.pushNamed('/videolist');
  // @ts-expect-error the amount to buy is a number
  void RootNavigator.pushNamed('/Profile/PaymentWebView', '500');
  // @ts-expect-error the balance kind is "coins" or "dollars"
  void RootNavigator.pushNamed('/Profile/CoinsStats', 'euros');
  // @ts-expect-error the announcement page needs its announcement
  void RootNavigator.pushReplacementNamed('/VideoAnnounce', undefined);
  // @ts-expect-error a value from outside is not known to be a broadcast
  void RootNavigator.pushNamed('/Translation', outside);

  // Values from outside go through the pushes that the route table checks when it builds the route.
  void RootNavigator.dynamic.pushNamed('/Translation', outside);
}

/** Every route name once, in the table's order; the type checker holds this list to `RouteArgs`. */
const NAMES: { readonly [N in RouteName]: true } = {
  '/': true,
  '/Notifications': true,
  '/UserPage': true,
  '/UserBlockedPage': true,
  '/Forms/CitySelect': true,
  '/Forms/NewPassword': true,
  '/Forms/UpdatePassword': true,
  '/Forms/Phone': true,
  '/Profile': true,
  '/Profile/CoinsAdd': true,
  '/Profile/Withdrawal': true,
  '/Profile/PaymentRequesitesSettings': true,
  '/Profile/PaymentWebView': true,
  '/Profile/Feedback': true,
  '/Profile/About': true,
  '/Profile/MessagesCenter': true,
  '/Profile/MessagesCenterChat': true,
  '/Profile/MessagesList': true,
  '/Profile/QrCodeScanner': true,
  '/Profile/CoinsStats': true,
  '/Profile/CoinsStatsDetails': true,
  '/Profile/CoinsConvertaion': true,
  '/Profile/UserSettings': true,
  '/VideoList': true,
  '/Translation': true,
  '/VideoAnnounce': true,
  '/Feed': true,
  '/Authorization': true,
  '/Authorization/SocialNetwork': true,
  '/Support': true,
  '/HosterAir': true,
  '/AnnouncePreview': true,
  '/Search': true,
  '/Test': true,
  '/Test2': true,
  '/Test/Placeholder': true,
};

describe('route names and their arguments', () => {
  it('name every route of the table once, in its order', () => {
    expect(Router.routeNames).toEqual(Object.keys(NAMES));
  });
});
