/*
 * Checks routeChanges with routes written as single letters, bottom first, and each change
 * flattened to a short text.
 */
import { routeChanges } from './route_changes';
import type { ObservedRoute } from './vovid_router_observer';

const R: Record<string, ObservedRoute> = Object.fromEntries(
  ['a', 'b', 'c', 'd', 'e'].map((key) => [key, { key, name: `/${key.toUpperCase()}` }]),
);

function routes(keys: string): ObservedRoute[] {
  return [...keys].map((k) => R[k]);
}

/** A change as "kind route<previous". */
function text(before: string, after: string): string[] {
  // After "<" stands the route below, or for a replacement the route replaced; "-" means none.
  return routeChanges(routes(before), routes(after)).map(
    (c) => `${c.kind} ${c.route.key}<${c.previousRoute?.key ?? '-'}`,
  );
}

describe('routeChanges', () => {
  // From 'ab' to 'acd' one route goes and two come, so it is no replacement, and b is removed
  // rather than popped.
  it.each([
    ['', 'a', ['push a<-']],
    ['a', 'ab', ['push b<a']],
    ['ab', 'a', ['pop b<a']],
    ['abc', 'a', ['pop c<b', 'pop b<a']],
    ['ab', 'ac', ['replace c<b']],
    ['a', 'e', ['replace e<a']],
    ['abc', 'ac', ['remove b<a']],
    ['abc', 'd', ['remove c<b', 'remove b<a', 'remove a<-', 'push d<-']],
    ['ab', 'acd', ['remove b<a', 'push c<a', 'push d<c']],
    ['ab', 'ab', []],
  ])('%j to %j', (before, after, expected) => {
    expect(text(before, after)).toEqual(expected);
  });
});
