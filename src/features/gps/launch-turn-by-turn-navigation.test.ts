/*
 * Checks the exact addresses navigationCandidates builds and the order in which
 * launchTurnByTurnNavigation tries them. The launch tests pass in a fake launcher and then read
 * its two lists, which tell an address that was merely checked from one that was opened. The
 * driving cases share one destination, so the same address constants serve both groups.
 */
import { describe, expect, it } from 'vitest';
import type { UrlLauncher } from '../../platform/url-launcher';
import { launchTurnByTurnNavigation, navigationCandidates } from './launch-turn-by-turn-navigation';

/** A launcher that can open the addresses `opens` accepts, answering `result`; it records what it was asked. */
function fakeLauncher(opens: (url: string) => boolean | Error, result: boolean | Error = true) {
  // Both lists are written before the answer is given, so a call that ends in a rejection is
  // recorded too.
  const checked: string[] = [];
  const opened: string[] = [];
  const launcher: UrlLauncher = {
    canOpenUrl(url) {
      checked.push(url);
      const answer = opens(url);
      // An Error becomes a rejected promise rather than a throw, because the launch code catches
      // failures with `.catch` on the returned promise, which a synchronous throw would bypass.
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
    openUrl(url) {
      opened.push(url);
      return result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
    },
  };
  return { launcher, checked, opened };
}

const INTENT = 'google.navigation:q=33.589,-7.6114&mode=driving';
/**
 * Spelled out instead of being built from MapConfig, so a change of host or parameter order shows
 * up as a failure.
 */
const WEB_WITH_ORIGIN =
  'https://www.google.com/maps/dir/?api=1&origin=33.5,-7.6&destination=33.589,-7.6114&travelmode=driving';
const WEB_WITHOUT_ORIGIN = 'https://www.google.com/maps/dir/?api=1&destination=33.589,-7.6114&travelmode=driving';

describe('navigationCandidates', () => {
  it.each<[string, [number?, number?], [string, string]]>([
    ['driving with an origin', [33.5, -7.6], [INTENT, WEB_WITH_ORIGIN]],
    ['driving without origin', [], [INTENT, WEB_WITHOUT_ORIGIN]],
    ['half an origin counts as none', [33.5, undefined], [INTENT, WEB_WITHOUT_ORIGIN]],
  ])('%s', (_, [originLat, originLng], expected) => {
    expect(navigationCandidates('driving', 33.589, -7.6114, originLat, originLng)).toEqual(expected);
  });

  it('writes whole coordinates with one decimal and the walking mode word', () => {
    // An origin of 0 still counts, since it is compared with undefined and not tested for
    // truthiness; -0 keeps its sign and becomes -0.0.
    expect(navigationCandidates('walking', 34, -7, 0, -0)).toEqual([
      'google.navigation:q=34.0,-7.0&mode=walking',
      'https://www.google.com/maps/dir/?api=1&origin=0.0,-0.0&destination=34.0,-7.0&travelmode=walking',
    ]);
  });
});

describe('launchTurnByTurnNavigation', () => {
  it('opens the navigation intent first', async () => {
    const fake = fakeLauncher(() => true);
    expect(await launchTurnByTurnNavigation(fake.launcher, 'driving', 33.589, -7.6114, 33.5, -7.6)).toBe(true);
    expect(fake.opened).toEqual([INTENT]);
  });

  it.each<[string, (url: string) => boolean | Error]>([
    ['cannot be opened', (url) => !url.startsWith('google.navigation:')],
    ['cannot be checked', (url) => (url.startsWith('google.navigation:') ? new Error('no such scheme') : true)],
  ])('falls back to the web directions when the intent %s', async (_, opens) => {
    const fake = fakeLauncher(opens);
    expect(await launchTurnByTurnNavigation(fake.launcher, 'driving', 33.589, -7.6114, 33.5, -7.6)).toBe(true);
    // A failed check of the intent counts as a plain no, so in both cases the loop goes on to the
    // web address.
    expect(fake.checked).toEqual([INTENT, WEB_WITH_ORIGIN]);
    expect(fake.opened).toEqual([WEB_WITH_ORIGIN]);
  });

  it('answers false when neither can be opened', async () => {
    const fake = fakeLauncher(() => false);
    expect(await launchTurnByTurnNavigation(fake.launcher, 'driving', 33.589, -7.6114)).toBe(false);
    expect(fake.checked).toEqual([INTENT, WEB_WITHOUT_ORIGIN]);
    expect(fake.opened).toEqual([]);
  });

  it.each<[string, boolean | Error]>([
    ['declines', false],
    ['fails', new Error('activity not found')],
  ])('answers false, without a second try, when opening %s', async (_, result) => {
    const fake = fakeLauncher(() => true, result);
    expect(await launchTurnByTurnNavigation(fake.launcher, 'walking', 33.589, -7.6114)).toBe(false);
    // The check said yes, so the outcome of that one opening is returned from the loop and the web
    // address is not reached.
    expect(fake.opened).toHaveLength(1);
  });
});
