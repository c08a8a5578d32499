/*
 * Signs in with a password for a number the bloc already holds. The page keeps just the password
 * text and passes it to the bloc on confirm; the number is read from the state stream for the
 * subtitle. Its two other exits differ: the switch to code sign-in replaces this page, while
 * password recovery is pushed on top of it.
 */
import { useState } from 'react';
import { TitleBar, TitleBarTextButton } from '../../component/TitleBar';
import { useBasePageState } from '../../BaseState';
import { usePrefetch } from '../../module/lazyPage';
import { prefetchHome } from '../index/homeCode';
import { useLatest } from '../../bloc/useLatest';
import { AppModule } from '../../module/AppModule';
import { AccountPage, AccountTitle, MainButton, WhiteBox, dropFocus } from './accountParts';
import { TextActionField } from './TextActionField';
import { RouteNames } from '../../bloc/routeNames';
import './inputPasswordCode.css';
import { useAppBloc } from '../../component/appServices';

/** Sign-in by password for the number entered on the login page. */
export default function InputPasswordCode() {
  const { pop } = useBasePageState();
  // Loads the map home page's code while the user is still typing, ahead of its being shown.
  usePrefetch(prefetchHome);
  const appBloc = useAppBloc('stream', 'loginWithPassword');
  // Empty until the stream delivers a state; the subtitle stays blank until then, and a state
  // without a number leaves a gap in its text.
  const state = useLatest(appBloc.stream);
  const [password, setPassword] = useState('');

  // Replacing rather than pushing keeps the two sign-in pages from piling up when the user
  // switches back and forth.
  const _toInputVerifyCode = () => AppModule.popAndPushNamed(RouteNames.verifyCode);

  // Sent as typed, empty too: the backend decides what it accepts.
  const _checkPassword = () => {
    dropFocus();
    void appBloc.loginWithPassword(password);
  };

  const _retrievePassword = () => AppModule.pushNamed(RouteNames.forgetPassword);

  return (
    <AccountPage label="密码登录">
      <TitleBar
        tone="clear"
        className="account-title-bar"
        onBack={pop}
        right={<TitleBarTextButton onClick={_toInputVerifyCode}>验证码登录</TitleBarTextButton>}
      />
      <AccountTitle title="请输入密码" subtitle={state ? '请输入' + (state.phone ?? '') + '的密码' : ''} />
      <WhiteBox>
        <TextActionField
          value={password}
          onChange={setPassword}
          hint="请输入密码"
          action={() => undefined}
          autoComplete="current-password"
        />
      </WhiteBox>
      <MainButton onClick={_checkPassword}>完成</MainButton>
      <div className="input-password-code-forget-row">
        <button type="button" className="account-text-button input-password-code-forget" onClick={_retrievePassword}>
          找回密码
        </button>
      </div>
    </AccountPage>
  );
}
