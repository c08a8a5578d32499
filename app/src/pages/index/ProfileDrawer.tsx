import { useEffect, useRef, useState } from 'react';
import { useBasePageState } from '../../BaseState';
import type { ApplicationBloc } from '../../bloc/ApplicationBloc';
import { useLatest } from '../../bloc/useLatest';
import type { UserEntity } from '../../api/model';
import { useAvatarUrl } from '../../component/personal/avatar';
import { CircleAvatar } from '../../component/personal/CircleAvatar';
import { IconMenu, ListMenu, type MenuItem } from '../../component/personal/DrawerMenus';
import { AppModule } from '../../module/AppModule';
import { usePageRoute } from '../../module/NavigatorView';
import { System } from '../../module/System';
import { Adapt } from '../../util/Adapt';
import { Asset } from '../../util/Asset';
import { log } from '../../util/log';
import './profileDrawer.css';
import { RouteNames } from '../../bloc/routeNames';
import { useAppBloc, useUserBloc } from '../../component/appServices';

export const SIGN_OUT_QUESTION = '确定退出？';

function iconMenus(): readonly MenuItem[] {
  return [
    { image: Asset.getAsset('icon_ticket.png'), text: '我的优惠券', colour: 'rgba(255, 153, 51, 0.16)' },
    { image: Asset.getAsset('icon_gift.png'), text: '邀请有礼', colour: 'rgba(255, 204, 0, 0.18)' },
    { image: Asset.getAsset('icon_function.png'), text: '更多', colour: 'rgba(64, 150, 255, 0.15)' },
  ];
}

function listMenus(): readonly MenuItem[] {
  return [
    { image: Asset.getAsset('icon_suitcase.png'), text: '我的行程' },
    { image: Asset.getAsset('icon_safe.png'), text: '安全中心' },
    { image: Asset.getAsset('icon_avatar.png'), text: '实名认证' },
    { image: Asset.getAsset('icon_exit.png'), text: '退出登录' },
  ];
}

/** "确定退出？": "确认" closes the question and signs out once; "取消", a tap outside or back only close it. */
function askSignOut(appBloc: Pick<ApplicationBloc, 'logOut'>): void {
  let answered = false;
  System.showChoose(
    SIGN_OUT_QUESTION,
    '',
    () => undefined,
    () => {
      // A second tap must not pop the page under the question.
      if (answered) return;
      answered = true;
      AppModule.pop();
      appBloc.logOut().catch((error: unknown) => log.debug('sign-out store clearing failed', error));
    },
    { dismissible: true },
  );
}

/** The drawer's page state: the two entry lists, built once, and what each tap does. */
function useProfileDrawerState() {
  useBasePageState();
  const appBloc = useAppBloc('stream', 'logOut');
  const [menus] = useState(() => ({ icons: iconMenus(), list: listMenus() }));
  const pageRoute = usePageRoute();
  const onTop = pageRoute?.visible ?? true;

  // Taps count only while the home page is on top: a second tap during a page's entry does nothing.
  return {
    appBloc,
    menus,
    onTop,
    _toPersonal(user: UserEntity): void {
      if (onTop) AppModule.pushNamed(RouteNames.personal, user);
    },
    _onIconMenuTap(index: number): void {
      if (onTop && index === 0) AppModule.pushNamed(RouteNames.couponList);
    },
    _onListMenuTap(index: number): void {
      if (!onTop) return;
      if (index === 0) AppModule.pushNamed(RouteNames.trips);
      else if (index === 3) askSignOut(appBloc);
    },
  };
}

/** The side drawer of the map home page: who is signed in, the coupons, the trips and sign-out. */
export function ProfileDrawer() {
  const state = useProfileDrawerState();
  const appState = useLatest(state.appBloc.stream);
  const user = appState?.user;
  const panel = useRef<HTMLDivElement>(null);

  // An open menu takes the back button before the pages: once a page covers the home page, the drawer
  // closes, so back on that page pops the page.
  useEffect(() => {
    if (state.onTop) return;
    const menu = panel.current?.closest('ion-menu');
    if (menu) void menu.close(false);
  }, [state.onTop]);

  const mobile = user?.mobile ?? '';
  const avatar = useAvatarUrl(useUserBloc(), user?.avatar);
  return (
    <div ref={panel} className="profile-drawer" data-testid="profile-drawer">
      <div className="profile-drawer-top">
        <button
          type="button"
          className="profile-drawer-header"
          aria-label={mobile === '' ? '个人资料' : `个人资料 ${mobile}`}
          onClick={() => user && state._toPersonal(user)}
        >
          <CircleAvatar src={avatar} size={Adapt.px(64)} frame={Adapt.px(3)} />
          <span className="profile-drawer-mobile" data-testid="drawer-mobile">
            {mobile}
          </span>
        </button>

        <div className="profile-drawer-icons">
          {state.menus.icons.map((item, index) => (
            <IconMenu key={item.text} item={item} onTap={() => state._onIconMenuTap(index)} />
          ))}
        </div>

        <div className="profile-drawer-list">
          {state.menus.list.map((item, index) => (
            <ListMenu key={item.text} item={item} onTap={() => state._onListMenuTap(index)} />
          ))}
        </div>
      </div>

      <img className="profile-drawer-banner" src={Asset.getAsset('personal_banner.png')} alt="" />
    </div>
  );
}
