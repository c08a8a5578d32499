/*
 * Runs followStatusBar against a real Navigator and fake bars that record each text they are
 * given.
 */
import { createElement } from 'react';
import { FakeSystemBars } from '../platform/systemBars/fake';
import { Navigator } from './navigator';
import { followStatusBar } from './statusBarText';

const page = () => createElement('div');
const routes = ['/', '/BootStrap', '/ImageEditor', '/Trips'].map((name) => ({ name, page }));

describe('followStatusBar', () => {
  it('sets the text for each new top page, once per change, until stopped', () => {
    const navigator = new Navigator(routes, routes[0]!);
    const bars = new FakeSystemBars();
    const stop = followStatusBar(navigator, bars);
    navigator.start();
    navigator.popAndPushNamed('/BootStrap');
    navigator.pushNamed('/Trips');
    navigator.pushNamed('/ImageEditor');
    navigator.pop();
    stop();
    navigator.pop();
    navigator.pushNamed('/ImageEditor');

    // In order: the empty stack, '/', '/BootStrap', '/ImageEditor', and the pop back to '/Trips'.
    // Pushing '/Trips' over '/BootStrap' adds nothing, as both are dark, and neither do the two
    // steps after stop.
    expect(bars.set).toEqual(['dark', 'light', 'dark', 'light', 'dark']);
  });
});
