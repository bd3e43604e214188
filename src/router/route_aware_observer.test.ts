/*
 * Calls RouteAwareObserver by hand with plain route objects and compares one shared log, so both
 * who was told and in what order are checked.
 */
import { RouteAwareObserver } from './route_aware_observer';

const route = (key: string, name = '/Translation') => ({ key, name });

describe('RouteAwareObserver', () => {
  it('tells each page of its own route only, by the navigator key', () => {
    const observer = new RouteAwareObserver();
    const calls: string[] = [];
    const aware = (who: string) => ({
      didPush: () => calls.push(`${who} didPush`),
      didPushNext: () => calls.push(`${who} didPushNext`),
      didPopNext: () => calls.push(`${who} didPopNext`),
      didPop: () => calls.push(`${who} didPop`),
    });
    const first = aware('first');
    observer.subscribe(first, 'k1');
    // The repeat is ignored: the set for k1 already holds this object, so the log has one 'first
    // didPush'.
    observer.subscribe(first, 'k1');
    observer.subscribe(aware('second'), 'k2');

    observer.didPush(route('k2'), route('k1'));
    observer.didPush(route('k3', '/Search'), route('k2'));
    observer.didPop(route('k3', '/Search'), route('k2'));
    observer.didPop(route('k2'), route('k1'));
    observer.unsubscribe(first);
    // Nothing is logged: first has left k1, and k9 never had a subscriber.
    observer.didPop(route('k9'), route('k1'));

    expect(calls).toEqual([
      'first didPush',
      'second didPush',
      'first didPushNext',
      'second didPushNext',
      'second didPopNext',
      'first didPopNext',
      'second didPop',
    ]);
  });
});
