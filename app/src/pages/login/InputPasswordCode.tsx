import { useState } from 'react';
import { eye } from 'ionicons/icons';
import { useBasePageState } from '../../BaseState';
import { useLatest } from '../../bloc/useLatest';
import { AppModule } from '../../module/AppModule';
import { Adapt } from '../../util/Adapt';
import { secondaryTextColor } from '../../theme/style';
import {
  AccountPage,
  AccountTitle,
  AccountTopBar,
  MainButton,
  TopBarTextButton,
  WhiteBox,
  dropFocus,
} from './accountParts';
import { TextActionField } from './TextActionField';
import { useAppBloc } from '../../component/appServices';

/** Sign-in by password for the number entered on the login page. */
export default function InputPasswordCode() {
  const { pop } = useBasePageState();
  const appBloc = useAppBloc('stream', 'loginWithPassword');
  const state = useLatest(appBloc.stream);
  const [password, setPassword] = useState('');

  const _toInputVerifyCode = () => AppModule.popAndPushNamed('/VerifyCode');

  // Sent as typed, empty too: the backend decides what it accepts.
  const _checkPassword = () => {
    dropFocus();
    void appBloc.loginWithPassword(password);
  };

  const _retrievePassword = () => AppModule.pushNamed('/ConfirmPassword');

  return (
    <AccountPage label="密码登录">
      <AccountTopBar
        onBack={pop}
        right={<TopBarTextButton onClick={_toInputVerifyCode}>验证码登录</TopBarTextButton>}
      />
      <AccountTitle title="请输入密码" subtitle={state ? '请输入' + (state.phone ?? '') + '的密码' : ''} />
      <WhiteBox style={{ marginTop: Adapt.pxHeight(36) }}>
        <TextActionField
          value={password}
          onChange={setPassword}
          hint="请输入密码"
          icon={eye}
          action={() => undefined}
          autoComplete="current-password"
        />
      </WhiteBox>
      <MainButton onClick={_checkPassword} style={{ marginTop: Adapt.pxHeight(44) }}>
        完成
      </MainButton>
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: Adapt.pxHeight(16) }}>
        <button
          type="button"
          className="account-text-button"
          onClick={_retrievePassword}
          style={{
            color: secondaryTextColor,
            fontSize: Adapt.pxFont(14),
            minHeight: 44,
            padding: `0 ${Adapt.px(12)}px`,
          }}
        >
          找回密码
        </button>
      </div>
    </AccountPage>
  );
}
