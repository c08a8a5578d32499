import { useState } from 'react';
import { useBasePageState } from '../../BaseState';
import { useLatest } from '../../bloc/useLatest';
import { System } from '../../module/System';
import { Adapt } from '../../util/Adapt';
import { Util } from '../../util/Util';
import { accentColor } from '../../theme/style';
import { AccountPage, AccountTitle, AccountTopBar, MainButton, PhonePrefix, WhiteBox, dropFocus } from './accountParts';
import { INCOMPLETE_CODE_TOAST, NEW_PASSWORD_TOAST, PHONE_TOAST, forgetPasswordCodeLabel } from './accountTexts';
import { useAppBloc } from '../../component/appServices';

const CODE_PATTERN = /^[0-9]{4}$/;

/** A new password for a forgotten one: the number, an SMS code for it, and the new password. */
export default function ForgetPassword() {
  const { pop } = useBasePageState();
  const appBloc = useAppBloc('countDownStream', 'sendVerifyCodeTo', 'resetPassword');
  const count = useLatest(appBloc.countDownStream);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');

  const phoneIsValid = () => phone !== '' && Util.validatePhoneNumber(phone);

  // The code goes to the number typed here, which becomes the number the sign-in uses.
  const _sendVerifyCode = () => {
    if (phoneIsValid()) void appBloc.sendVerifyCodeTo(phone);
    else System.showBottomErrorToast(PHONE_TOAST);
  };

  const _confirm = () => {
    dropFocus();
    if (!phoneIsValid()) return System.showBottomErrorToast(PHONE_TOAST);
    if (!CODE_PATTERN.test(code)) return System.showBottomErrorToast(INCOMPLETE_CODE_TOAST);
    if (password === '') return System.showBottomErrorToast(NEW_PASSWORD_TOAST);
    // The state holder sends one request while the first is on its way.
    void appBloc.resetPassword(phone, code, password);
  };

  const fieldStyle = { flex: 1, height: Adapt.px(52), fontSize: Adapt.pxFont(16) };

  return (
    <AccountPage label="找回密码">
      <AccountTopBar onBack={pop} />
      <AccountTitle title="设置登录密码" subtitle="设置新密码用于下次登录" />
      <WhiteBox style={{ marginTop: Adapt.pxHeight(36) }}>
        <PhonePrefix />
        <input
          type="text"
          value={phone}
          placeholder="请输入手机号码"
          aria-label="手机号码"
          autoComplete="tel"
          onChange={(event) => setPhone(event.target.value)}
          style={fieldStyle}
        />
      </WhiteBox>
      <WhiteBox style={{ marginTop: Adapt.pxHeight(16), paddingRight: Adapt.px(8) }}>
        <input
          type="text"
          value={code}
          placeholder="请输入验证码"
          aria-label="验证码"
          inputMode="numeric"
          autoComplete="one-time-code"
          maxLength={4}
          onChange={(event) => setCode(event.target.value)}
          style={fieldStyle}
        />
        <button
          type="button"
          className="account-text-button"
          onClick={_sendVerifyCode}
          style={{
            color: accentColor,
            fontSize: Adapt.pxFont(14),
            minHeight: 44,
            padding: `0 ${Adapt.px(8)}px`,
            flexShrink: 0,
          }}
        >
          {forgetPasswordCodeLabel(count)}
        </button>
      </WhiteBox>
      <WhiteBox style={{ marginTop: Adapt.pxHeight(16) }}>
        <input
          type="text"
          value={password}
          placeholder="请输入新密码"
          aria-label="请输入新密码"
          autoComplete="new-password"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          onChange={(event) => setPassword(event.target.value)}
          style={fieldStyle}
        />
      </WhiteBox>
      <MainButton onClick={_confirm} style={{ marginTop: Adapt.pxHeight(44) }}>
        完成
      </MainButton>
    </AccountPage>
  );
}
