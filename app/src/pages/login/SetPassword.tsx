/*
 * Lets the user choose a password by typing it twice. Both texts stay in the page until the
 * confirm press compares them; equal texts send the first to the bloc, different ones only change
 * the second box's shadow. The request is not awaited, so nothing here reacts to its outcome.
 */
import { useState } from 'react';
import { TitleBar } from '../../component/TitleBar';
import { useBasePageState } from '../../BaseState';
import { AccountPage, AccountTitle, MainButton, WhiteBox, boxShadow, dropFocus, mismatchShadow } from './accountParts';
import { TextActionField } from './TextActionField';
import { useAppBloc } from '../../component/appServices';

/** A signed-in user chooses a password; opened by itself after a first sign-in by code. */
export default function SetPassword() {
  const { pop } = useBasePageState();
  const appBloc = useAppBloc('setPassword');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Holds the result of the last press, not a live comparison: editing either field leaves the
  // shadow as it was until the next press.
  const [mismatch, setMismatch] = useState(false);

  // No length or content rule: two empty fields are equal and the empty text is sent.
  const _checkPassword = () => {
    dropFocus();
    // An exact comparison, so case and blanks count: "abc1" and "Abc1" differ and nothing is sent.
    if (password === confirmation) {
      // Clears the mark left by an earlier failed press before the request goes out.
      setMismatch(false);
      void appBloc.setPassword(password);
    } else {
      setMismatch(true);
    }
  };

  return (
    <AccountPage label="设置登录密码">
      <TitleBar tone="clear" className="account-title-bar" onBack={pop} />
      <AccountTitle title="设置登录密码" subtitle="设置新密码用于下次登录" />
      <WhiteBox>
        <TextActionField
          value={password}
          onChange={setPassword}
          hint="请输入密码"
          action={() => undefined}
          autoComplete="new-password"
        />
      </WhiteBox>
      <WhiteBox shadow={mismatch ? mismatchShadow : boxShadow}>
        <TextActionField
          value={confirmation}
          onChange={setConfirmation}
          hint="请确认密码"
          action={() => undefined}
          autoComplete="new-password"
        />
      </WhiteBox>
      <MainButton onClick={_checkPassword}>完成</MainButton>
    </AccountPage>
  );
}
