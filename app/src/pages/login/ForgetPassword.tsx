/*
 * Resets a forgotten password from a single form. The three field texts live in this component,
 * while the countdown arrives from the bloc's stream and only relabels the send button. Sending a
 * code needs a valid number alone; confirming checks number, code and password in that order, then
 * hands all three to the bloc. The result of either request is not awaited here, so the page
 * itself shows no outcome.
 */
import { useState } from 'react';
import { TitleBar } from '../../component/TitleBar';
import { useBasePageState } from '../../BaseState';
import { useLatest } from '../../bloc/useLatest';
import { System } from '../../module/System';
import { Util } from '../../util/Util';
import { AccountPage, AccountTitle, MainButton, PhonePrefix, WhiteBox, dropFocus } from './accountParts';
import { INCOMPLETE_CODE_TOAST, NEW_PASSWORD_TOAST, PHONE_TOAST, forgetPasswordCodeLabel } from './accountTexts';
import './forgetPassword.css';
import { useAppBloc } from '../../component/appServices';

/**
 * Exactly four ASCII digits. The input's maxLength caps the length but lets letters through, so
 * "12a4" can be typed and is stopped here, as is "123".
 */
const CODE_PATTERN = /^[0-9]{4}$/;

/** A new password for a forgotten one: the number, an SMS code for it, and the new password. */
export default function ForgetPassword() {
  const { pop } = useBasePageState();
  const appBloc = useAppBloc('countDownStream', 'sendVerifyCodeTo', 'resetPassword');
  const count = useLatest(appBloc.countDownStream);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');

  // Called at press time by both buttons, so the two share one rule for the number. The empty text
  // is refused before the validator is reached.
  const phoneIsValid = () => phone !== '' && Util.validatePhoneNumber(phone);

  // The code goes to the number typed here, which becomes the number the sign-in uses.
  const _sendVerifyCode = () => {
    // The check comes first so that a malformed number never starts a request; the press then ends
    // in a toast.
    if (phoneIsValid()) void appBloc.sendVerifyCodeTo(phone);
    else System.showBottomErrorToast(PHONE_TOAST);
  };

  const _confirm = () => {
    dropFocus();
    // Each failed check returns, so one press shows one toast, for the first field that fails.
    // With a valid number, code "123" and no password, only the incomplete-code toast appears.
    if (!phoneIsValid()) return System.showBottomErrorToast(PHONE_TOAST);
    if (!CODE_PATTERN.test(code)) return System.showBottomErrorToast(INCOMPLETE_CODE_TOAST);
    if (password === '') return System.showBottomErrorToast(NEW_PASSWORD_TOAST);
    // The state holder sends one request while the first is on its way.
    void appBloc.resetPassword(phone, code, password);
  };

  return (
    <AccountPage label="找回密码">
      <TitleBar tone="clear" className="account-title-bar" onBack={pop} />
      <AccountTitle title="设置登录密码" subtitle="设置新密码用于下次登录" />
      <WhiteBox>
        <PhonePrefix />
        <input
          type="text"
          value={phone}
          placeholder="请输入手机号码"
          aria-label="手机号码"
          autoComplete="tel"
          onChange={(event) => setPhone(event.target.value)}
          className="forget-password-field"
        />
      </WhiteBox>
      <WhiteBox className="forget-password-code-box">
        <input
          type="text"
          value={code}
          placeholder="请输入验证码"
          aria-label="验证码"
          inputMode="numeric"
          autoComplete="one-time-code"
          maxLength={4}
          onChange={(event) => setCode(event.target.value)}
          className="forget-password-field"
        />
        <button type="button" className="account-text-button forget-password-send" onClick={_sendVerifyCode}>
          {forgetPasswordCodeLabel(count)}
        </button>
      </WhiteBox>
      <WhiteBox>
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
          className="forget-password-field"
        />
      </WhiteBox>
      <MainButton onClick={_confirm}>完成</MainButton>
    </AccountPage>
  );
}
