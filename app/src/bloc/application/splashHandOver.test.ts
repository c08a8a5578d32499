/*
 * Drives the hand-over from the splash with a fake navigation stack and a stubbed first-start
 * store. The kit registers one waiting page at once, so the top of the stack at build time decides
 * whether it shows immediately or is held.
 */
import { describe, expect, it } from 'vitest';
import { FakeNavigation } from '../../test/fakes';
import { SplashHandOver } from './splashHandOver';

function build(stack: string[], firstOpen: boolean) {
  const navigation = new FakeNavigation(stack);
  const marked: boolean[] = [];
  const splash = new SplashHandOver({
    navigation,
    firstStart: { isFirstOpen: async () => firstOpen, markOpened: async () => void marked.push(true) },
  });
  const shown: string[] = [];
  // Records the page on top when the callback runs, which proves that the hand-over came first.
  splash.whenSplashLeft(() => shown.push(navigation.topName() ?? ''));
  return { splash, navigation, shown, marked };
}

describe('the way from the splash to the root page', () => {
  // On a first start the guide replaces the splash and still holds waiting pages back, hence the
  // empty last column.
  it.each([
    ['a first start goes to the guide pages', true, ['replace /Swipe'], []],
    ['a later start goes to the root page and shows what waited there', false, ['replace /BootStrap'], ['/BootStrap']],
  ])('%s', async (_case, firstOpen, calls, shown) => {
    const kit = build(['/'], firstOpen);
    expect(kit.shown).toEqual([]);
    await kit.splash.toIndex();
    expect(kit.navigation.calls).toEqual(calls);
    expect(kit.shown).toEqual(shown);
  });

  it('a page waiting through the guide pages shows once they handed over, and the guide is recorded as seen', async () => {
    const kit = build(['/'], true);
    await kit.splash.toIndex();
    kit.splash.setOpened();
    // Still on the guide: setOpened comes after the hand-over.
    expect(kit.shown).toEqual([]);
    kit.navigation.popAndPushNamed('/BootStrap');
    kit.splash.setOpened();
    expect(kit.shown).toEqual(['/BootStrap']);
    // Both setOpened calls record the guide as seen, even the early one that released no page.
    expect(kit.marked).toHaveLength(2);
  });

  it('with neither the splash nor the guide on top a page shows at once', () => {
    expect(build(['/BootStrap', '/Trips'], false).shown).toEqual(['/Trips']);
  });
});
