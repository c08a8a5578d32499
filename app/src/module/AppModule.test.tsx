/*
 * Runs one Navigator over the real route table, installed in AppModule once and shared by the
 * cases below. Each case calls start() first and counts on a stack holding just the splash, which
 * afterEach restores by popping. Pages are checked through their elements' types and props; only
 * the document page is mounted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Suspense } from 'react';
import { cleanup, render, screen } from '@testing-library/react';
import { RunningTripInfoEntity } from '../api/model/RunningTripInfoEntity';
import { UserEntity } from '../api/model/UserEntity';
import Glide from '../pages/glide/Glide';
import { AppModule } from './AppModule';
import { Navigator } from './navigator';
import { home, routers } from './routes';

const navigator = new Navigator(routers, home);
AppModule.install(navigator);

// The loop ends when pop() returns false, so pop() must refuse to remove the last page.
afterEach(() => {
  while (navigator.pop()) {
    // back to the splash
  }
});

describe('AppModule', () => {
  it('shows the splash for "/" at the start and on every later push', () => {
    navigator.start();
    navigator.pushNamed('/');
    expect(navigator.pages.map((page) => page.element.type)).toEqual([Glide, Glide]);
  });

  it('builds the document page from "url" and "title", loaded on demand', async () => {
    navigator.start();
    navigator.pushNamed('/ShowDoc', { url: '/index/introduction/userPrivacy', title: '隐私协议' });
    expect(navigator.top?.element.props).toEqual({ url: '/index/introduction/userPrivacy', title: '隐私协议' });
    // The boundary is needed because the page suspends while its code loads; findByTitle then
    // waits for the frame.
    render(<Suspense fallback={null}>{navigator.top?.element}</Suspense>);
    expect(await screen.findByTitle('隐私协议')).toHaveAttribute('src', '/index/introduction/userPrivacy');
    cleanup();
  });

  // Each row holds a route, arguments it must refuse and one it must accept; for /ShowDoc either
  // field alone is refused.
  it.each([
    ['/Personal', [undefined, {}, { username: 'x' }], new UserEntity()],
    ['/CommentTrip', [undefined, { id: 7 }], Object.assign(new RunningTripInfoEntity(), { id: 7 })],
    ['/ShowDoc', [undefined, { url: '/a' }, { title: 'b' }], { url: '/a', title: 'b' }],
    ['/ImageEditor', [undefined, null], new Blob(['x'], { type: 'image/png' })],
  ])('%s fails the navigation for the wrong kind of argument', (route, wrong, right) => {
    navigator.start();
    for (const data of wrong) {
      expect(() => navigator.pushNamed(route, data)).toThrow(TypeError);
      // The throw must come before the stack changes, so each wrong value meets the same one-page
      // stack.
      expect(navigator.pages).toHaveLength(1);
    }
    expect(navigator.pushNamed(route, right)).toBe(true);
    expect(navigator.top?.name).toBe(route);
    expect(navigator.top?.args.data).toBe(right);
  });
});
