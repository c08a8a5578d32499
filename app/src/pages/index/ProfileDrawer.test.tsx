/*
 * Renders the side drawer on a home page over a real state holder and checks what it shows and
 * what its buttons do. Each test calls `renderDrawer`, which signs a user in, builds a navigator
 * with stub pages and mounts the page view together with the dialog host. Taps then run through
 * the real navigator and state holder, and the tests read the outcome from the page stack, the
 * published states and the stored values. The kit, navigator and menu spy are shared variables, so
 * a test may read them only after `renderDrawer` has assigned them.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonMenu } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserEntity } from '../../api/model';
import { servicesOf } from '../../component/appServices';
import { backend, listenDuringTests } from '../../test/apiKit';
import { buildBloc, type Kit } from '../../test/appKit';
import { AppModule } from '../../module/AppModule';
import { dispatchBackButton } from '../../module/backButton';
import { DialogHost } from '../../module/DialogHost';
import { Navigator } from '../../module/navigator';
import { NavigatorView } from '../../module/NavigatorView';
import { System } from '../../module/System';
import { Adapt } from '../../util/Adapt';
import { ProfileDrawer } from './ProfileDrawer';
import { renderWith } from '../../test/services';

listenDuringTests();

const USER = { mobile: '13912345678', avatar: 'http://backend.test/api/uploads/a.png', token: 'tok-1' };

/**
 * Copies the fields onto a real `UserEntity`, not a plain object, because the personal page test
 * checks the class of the record passed on.
 */
function user(fields: Partial<UserEntity>): UserEntity {
  return Object.assign(new UserEntity(), fields);
}

let kit: Kit;
let navigator: Navigator;
let menuClose: ReturnType<typeof vi.fn>;

/** The drawer inside a side menu on the home page, over a real state holder with a signed-in user. */
async function renderDrawer() {
  backend('post', '/user/devicesave', 'null');
  kit = buildBloc({ prefs: { FIST_OPEN: 'false' } });
  // Waits for the first published state before signing in, so the sign-in comes after it.
  await vi.waitFor(() => expect(kit.published.length).toBeGreaterThan(0));
  act(() => kit.bloc.saveUser(user(USER)));
  // Only three routes exist besides home. Each stub page renders its own name.
  navigator = new Navigator(
    ['/Personal', '/CouponList', '/Trips'].map((name) => ({ name, page: () => <div>{name} page</div> })),
    {
      name: '/',
      page: () => (
        <>
          <IonMenu contentId="home-content" side="start">
            <ProfileDrawer />
          </IonMenu>
          <div id="home-content" />
        </>
      ),
    },
  );
  AppModule.install(navigator);
  System.setContext('root');
  renderWith(
    servicesOf(() => kit.bloc),
    <>
      <NavigatorView navigator={navigator} />
      <DialogHost />
    </>,
  );
  // The element's own `close` is replaced by a spy that resolves to true, so the menu does not
  // really close and its buttons stay there to tap. The swap needs the rendered element, so it
  // comes after `renderWith`.
  const menu = document.querySelector('ion-menu')!;
  menuClose = vi.fn(async () => true);
  Object.assign(menu, { close: menuClose });
  // Queries are bound to the drawer, so text in a stub page or dialog cannot satisfy them; dialogs
  // are looked up through `screen`.
  return { drawer: within(screen.getByTestId('profile-drawer')), user: userEvent.setup() };
}

const topName = () => navigator.pages.at(-1)?.name;

beforeEach(() => {
  Adapt.setScreenMetrics({ width: 375, height: 812, topInset: 0, pixelRatio: 2 });
});

// The tree is unmounted before the state holder is disposed, so no mounted component is left
// listening to it. The `?.` covers a set-up that failed before `kit` was first assigned.
afterEach(() => {
  cleanup();
  act(() => System.reset());
  kit?.bloc.dispose();
  Adapt.setScreenMetrics(undefined);
});

describe('ProfileDrawer', () => {
  // The user record still holds a.png here, so seeing new.png proves that the upload takes
  // precedence.
  it("shows an avatar uploaded in this run at once, in place of the user record's", async () => {
    const { drawer } = await renderDrawer();
    act(() => kit.bloc.userBloc.serUploadedImage('http://backend.test/api/uploads/new.png'));
    const avatar = drawer.getByTestId('circle-avatar').querySelector('img')!;
    expect(avatar).toHaveAttribute('src', 'http://backend.test/api/uploads/new.png');
  });

  it('shows the mobile number and the avatar of the signed-in user, then the entries and the banner', async () => {
    const { drawer } = await renderDrawer();
    // The anchored pattern demands the whole text; a plain string would also match as part of a
    // longer one.
    expect(drawer.getByTestId('drawer-mobile')).toHaveTextContent(/^13912345678$/);
    const avatar = drawer.getByTestId('circle-avatar').querySelector('img')!;
    expect(avatar).toHaveAttribute('src', USER.avatar);
    expect(avatar).toHaveStyle({ opacity: '0' });
    // The picture stays transparent until its load event, which is dispatched by hand here. `void`
    // drops the boolean result so that `act` gets a callback returning nothing.
    act(() => void avatar.dispatchEvent(new Event('load')));
    expect(avatar).toHaveStyle({ opacity: '1' });
    expect(drawer.getAllByRole('button').map((b) => b.textContent)).toEqual([
      '13912345678',
      '我的优惠券',
      '邀请有礼',
      '更多',
      '我的行程',
      '安全中心',
      '实名认证',
      '退出登录',
    ]);
    const pictures = [...document.querySelectorAll('[data-testid="profile-drawer"] img')].map((img) =>
      img.getAttribute('src'),
    );
    // The first image is the avatar, checked above, so the slice leaves seven entry icons and then
    // the banner, in document order.
    expect(pictures.slice(1)).toEqual(
      [
        'icon_ticket.png',
        'icon_gift.png',
        'icon_function.png',
        'icon_suitcase.png',
        'icon_safe.png',
        'icon_avatar.png',
        'icon_exit.png',
        'personal_banner.png',
      ].map((name) => 'asset/image/' + name),
    );
  });

  it('follows every publication: a new sign-in shows the new number, sign-out an empty header', async () => {
    const { drawer } = await renderDrawer();
    act(() => kit.bloc.saveUser(user({ mobile: '13700001111', avatar: '', token: 'tok-2' })));
    expect(drawer.getByTestId('drawer-mobile')).toHaveTextContent(/^13700001111$/);
    expect(drawer.getByTestId('circle-avatar').querySelector('img')).toBeNull();
  });

  it('the header opens the personal page with the current user record', async () => {
    const { drawer, user: u } = await renderDrawer();
    await u.click(drawer.getByRole('button', { name: /个人资料/ }));
    expect(topName()).toBe('/Personal');
    // The cast is not checked at run time, so the next assertion verifies the class.
    const data = navigator.pages.at(-1)?.args.data as UserEntity;
    expect(data).toBeInstanceOf(UserEntity);
    expect(data.mobile).toBe('13912345678');
  });

  it.each([
    ['我的优惠券', '/CouponList'],
    ['我的行程', '/Trips'],
    ['邀请有礼', '/'],
    ['更多', '/'],
    ['安全中心', '/'],
    ['实名认证', '/'],
  ])('a tap on "%s" leaves %s on top', async (text, route) => {
    const { drawer, user: u } = await renderDrawer();
    await u.click(drawer.getByRole('button', { name: text }));
    expect(topName()).toBe(route);
    // The stack length tells a page that stayed from one that was pushed: 1 is home alone, 2 is
    // home plus the new page.
    expect(navigator.pages).toHaveLength(route === '/' ? 1 : 2);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes the menu once a page covers the home page, and a second tap meanwhile pushes nothing', async () => {
    const { drawer, user: u } = await renderDrawer();
    const trips = drawer.getByRole('button', { name: '我的行程' });
    await u.click(trips);
    // The `false` asks Ionic to close the menu without animation.
    expect(menuClose).toHaveBeenCalledWith(false);
    await u.click(trips);
    expect(navigator.pages.map((p) => p.name)).toEqual(['/', '/Trips']);
  });

  it('"确认" on "确定退出？" closes the question and signs out: signed-out state, nothing stored', async () => {
    const { drawer, user: u } = await renderDrawer();
    // Storing the token finishes some time after sign-in. Without this wait, the final check that
    // it is gone could pass because it had never been written.
    await waitFor(() => expect(kit.secure.values.get('token')).toBe('tok-1'));
    expect(kit.prefs.values.get('phone')).toBe('13912345678');
    await u.click(drawer.getByRole('button', { name: '退出登录' }));
    const question = await screen.findByRole('dialog', { name: '确定退出？' });
    const confirm = within(question).getByRole('button', { name: '确认' });
    await u.click(confirm);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(kit.published.at(-1)).toMatchObject({ token: '', hasRunningTrip: false, nickname: '未登录用户' });
    expect(drawer.getByTestId('drawer-mobile')).toHaveTextContent(/^$/);
    // The store must end up empty, so the `FIST_OPEN` value seeded by `renderDrawer` has to go as
    // well as the phone number.
    await waitFor(() => expect(kit.prefs.values.size).toBe(0));
    expect(kit.secure.values.has('token')).toBe(false);
    // The home page under the question stays; the root page is what replaces it on sign-out.
    expect(navigator.pages.map((p) => p.name)).toEqual(['/']);
  });

  // Each row holds a function, not a result, so the dialog is dismissed only once the test has
  // opened it.
  it.each([
    ['"取消"', (dialog: HTMLElement) => userEvent.click(within(dialog).getByRole('button', { name: '取消' }))],
    ['a tap outside', () => userEvent.click(screen.getByTestId('dialog-layer'))],
    ['the back button', () => act(() => dispatchBackButton(() => navigator.pop()))],
  ])('%s closes "确定退出？" and leaves everything as it was', async (_name, answer) => {
    const { drawer, user: u } = await renderDrawer();
    // Counted after set-up, so an equal length at the end means that dismissing the question
    // published no state.
    const before = kit.published.length;
    await u.click(drawer.getByRole('button', { name: '退出登录' }));
    await answer(await screen.findByRole('dialog', { name: '确定退出？' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(kit.published).toHaveLength(before);
    expect(kit.prefs.values.get('FIST_OPEN')).toBe('false');
    expect(drawer.getByTestId('drawer-mobile')).toHaveTextContent('13912345678');
    expect(navigator.pages.map((p) => p.name)).toEqual(['/']);
  });
});
