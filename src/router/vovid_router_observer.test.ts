/*
 * Drives the route observer by hand, calling its push, pop, replace and remove callbacks with
 * small key-and-name objects in place of a navigator's routes. Results are read from the class
 * itself: the name in front, the list of names and the checks derived for the current page.
 * Because that state outlives an observer instance, it is reset before every test. The keyboard
 * and the logger are replaced by spies, which lets the tests count keyboard dismissals and compare
 * log lines and their order.
 */
import { Keyboard } from 'react-native';

import { logger } from '../classes/logger';
import { VovidRouterObserver, type ObservedRoute } from './vovid_router_observer';

/**
 * Not reset between tests, so two routes of the same name still differ by key.
 */
let keys = 0;
function r(name: string | null): ObservedRoute {
  return { key: `k${++keys}`, name };
}

const O = VovidRouterObserver;

/**
 * `video` is the broader check: it holds on the four pages that the other checks, apart from
 * `videoList`, name one by one.
 */
function checks() {
  return {
    videoList: O.isOnVideoList,
    translation: O.isOnTranslation,
    userPage: O.isOnUserPage,
    hosterAir: O.isOnHosterAir,
    announce: O.isOnVideoAnnounce,
    video: O.isOnSomeOfVideoPages,
  };
}

let observer: VovidRouterObserver;
let dismiss: jest.SpyInstance;
let log: jest.SpyInstance;
let logged: string[];

beforeEach(() => {
  // The name and the list sit on the class, so they would carry over from the previous test if
  // they were not cleared here.
  O.currentRouteStr = null;
  O.routesStack = [];
  observer = new VovidRouterObserver();
  dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {});
  logged = [];
  // Keeps each line as a string, in call order, so tests can compare the whole log or just its
  // tail.
  log = jest.spyOn(logger, 'log').mockImplementation((line: unknown) => void logged.push(String(line)));
});

afterEach(() => {
  dismiss.mockRestore();
  log.mockRestore();
});

describe('VovidRouterObserver', () => {
  it('follows pushes and pops, with the checks of the page in front', () => {
    const list = r('/VideoList');
    const room = r('/Translation');
    observer.didPush(list, null);
    observer.didPush(room, list);
    expect(O.currentRouteStr).toBe('/Translation');
    expect(O.routesStack).toEqual(['/VideoList', '/Translation']);
    expect(checks()).toEqual({
      videoList: false,
      translation: true,
      userPage: false,
      hosterAir: false,
      announce: false,
      video: true,
    });
    // The second argument is the route that comes back to the front, and its name becomes the
    // current one.
    observer.didPop(room, list);
    expect(O.currentRouteStr).toBe('/VideoList');
    expect(O.routesStack).toEqual(['/VideoList']);
    expect(checks()).toMatchObject({ videoList: true, video: false });
  });

  it.each([
    ['/Translation', 'translation'],
    ['/UserPage', 'userPage'],
    ['/HosterAir', 'hosterAir'],
    ['/VideoAnnounce', 'announce'],
  ])('counts %s as a video page', (name, check) => {
    // The second column is a key of `checks()`, so each row expects its own check and the broader
    // video check together.
    observer.didPush(r(name), null);
    expect(checks()).toMatchObject({ [check]: true, video: true, videoList: false });
  });

  // The samples differ from a real name by letter case, a trailing slash or an extra letter.
  it.each(['/translation', '/Translation/', '/VideoListX'])('matches names exactly: %s passes no check', (name) => {
    observer.didPush(r(name), null);
    expect(Object.values(checks())).not.toContain(true);
  });

  it('records a route without a name as none, and every check is false', () => {
    const list = r('/VideoList');
    observer.didPush(list, null);
    observer.didPush(r(null), list);
    expect(O.currentRouteStr).toBeNull();
    // The nameless route still takes a place in the list, so the length goes on matching the
    // number of routes.
    expect(O.routesStack).toEqual(['/VideoList', null]);
    expect(Object.values(checks())).not.toContain(true);
    // Each change writes two lines: the callback with its routes, then the list as it stands after
    // the change. A missing route and a missing name both print as "null".
    expect(logged).toEqual([
      'VovidRouterObserver.didPush: current:/VideoList previous:null',
      'VovidRouterObserver routesStack:[/VideoList]',
      'VovidRouterObserver.didPush: current:null previous:/VideoList',
      'VovidRouterObserver routesStack:[/VideoList, null]',
    ]);
  });

  it('replaces the last name, keeping the length', () => {
    const list = r('/VideoList');
    const room = r('/Translation');
    observer.didPush(list, null);
    observer.didPush(room, list);
    // The new route comes first and the old one second, the reverse of the order in which they
    // were shown.
    observer.didReplace(r('/UserPage'), room);
    expect(O.routesStack).toEqual(['/VideoList', '/UserPage']);
    expect(O.currentRouteStr).toBe('/UserPage');
    expect(logged.slice(-2)).toEqual([
      'VovidRouterObserver.didReplace: newRoute:/UserPage oldRoute:/Translation',
      'VovidRouterObserver routesStack:[/VideoList, /UserPage]',
    ]);
  });

  it('removes the first of two equal names on a pop', () => {
    const list = r('/VideoList');
    const room1 = r('/Translation');
    const room2 = r('/Translation');
    observer.didPush(list, null);
    observer.didPush(room1, list);
    observer.didPush(room2, room1);
    // The list holds names without keys, so the two rooms are equal entries in it; one is taken
    // out and one stays.
    observer.didPop(room2, room1);
    expect(O.routesStack).toEqual(['/VideoList', '/Translation']);
    expect(O.currentRouteStr).toBe('/Translation');
    // Log text is compared exactly, and the pop line has no space after its colon, unlike the push
    // and remove lines.
    expect(logged.slice(-2)).toEqual([
      'VovidRouterObserver.didPop:current:/Translation previous:/Translation',
      'VovidRouterObserver routesStack:[/VideoList, /Translation]',
    ]);
  });

  it('leaves the stack alone when a popped name is not in it', () => {
    observer.didPush(r('/VideoList'), null);
    observer.didPop(r('/Search'), null);
    expect(O.routesStack).toEqual(['/VideoList']);
    // The name in front still follows the previous route passed in, here none, even though the
    // list did not change.
    expect(O.currentRouteStr).toBeNull();
  });

  it('hides the keyboard on push, pop and replace, not on remove', () => {
    const a = r('/A');
    const b = r('/B');
    observer.didPush(a, null);
    observer.didPush(b, a);
    observer.didReplace(r('/C'), b);
    // A fresh object with another key than the route put in by the replace: the pop finds its
    // entry by name, which is why the list is empty after the removal below.
    observer.didPop(r('/C'), a);
    // Two pushes, one replace and one pop make four; the count must stay at four after the
    // removal.
    expect(dismiss).toHaveBeenCalledTimes(4);
    observer.didRemove(a, null);
    expect(dismiss).toHaveBeenCalledTimes(4);
    expect(logged.slice(-2)).toEqual([
      'VovidRouterObserver.didRemove: current:/A previous:null',
      'VovidRouterObserver routesStack:[]',
    ]);
  });

  it('logs the change, then hides the keyboard, then updates the state', () => {
    const order: string[] = [];
    // Records the current name at the moment of the call; "dismiss null" therefore shows that the
    // state had not yet moved to '/A'.
    dismiss.mockImplementation(() => void order.push(`dismiss ${O.currentRouteStr}`));
    log.mockImplementation((line: unknown) => void order.push(String(line)));
    observer.didPush(r('/A'), null);
    expect(order).toEqual([
      'VovidRouterObserver.didPush: current:/A previous:null',
      'dismiss null',
      'VovidRouterObserver routesStack:[/A]',
    ]);
  });

  it('brings the previous route to the front when the route in front is removed', () => {
    const a = r('/A');
    const b = r('/B');
    observer.didPush(a, null);
    observer.didPush(b, a);
    // The removed route is the one in front, so the previous route's name takes over as it would
    // after a pop.
    observer.didRemove(b, a);
    expect(O.currentRouteStr).toBe('/A');
    expect(O.routesStack).toEqual(['/A']);
  });

  it('keeps the page in front when a route below it is removed', () => {
    const a = r('/A');
    const b = r('/B');
    const c = r('/Translation');
    observer.didPush(a, null);
    observer.didPush(b, a);
    observer.didPush(c, b);
    // Here '/A' is passed as the previous route too, but '/B' was not in front, so '/Translation'
    // stays current and only the list loses an entry.
    observer.didRemove(b, a);
    expect(O.currentRouteStr).toBe('/Translation');
    expect(O.isOnTranslation).toBe(true);
    expect(O.routesStack).toEqual(['/A', '/Translation']);
  });
});
