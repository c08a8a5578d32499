/*
 * Signs in with a four-digit SMS code. The digits never pass through this component: the
 * VerifyCode boxes write them to the bloc, and the confirm button looks only at how many the bloc
 * holds before asking it to check them. Two streams feed the texts, one the number in the subtitle
 * and the other the countdown on the resend button. Switching to password sign-in replaces this
 * page.
 */
import { useBasePageState } from '../../BaseState';
import { usePrefetch } from '../../module/lazyPage';
import { prefetchHome } from '../index/homeCode';
import { TitleBar, TitleBarTextButton } from '../../component/TitleBar';
import { useLatest } from '../../bloc/useLatest';
import { AppModule } from '../../module/AppModule';
import { System } from '../../module/System';
import { AccountPage, AccountTitle, MainButton, dropFocus } from './accountParts';
import { BOX_COUNT } from './verifyCodeEntry';
import { INCOMPLETE_CODE_TOAST, _getSMSCountDownString } from './accountTexts';
import { VerifyCode } from './VerifyCode';
import { RouteNames } from '../../bloc/routeNames';
import './inputVerifyCode.css';
import { useAppBloc } from '../../component/appServices';

/** The code page: the four boxes, "确定", and the SMS button with its countdown. */
export default function InputVerifyCode() {
  const { pop } = useBasePageState();
  usePrefetch(prefetchHome);
  // VerifyCode works on the same verifyCodes through its own useAppBloc call; that shared list is
  // the only link between the boxes and the confirm button.
  const appBloc = useAppBloc('stream', 'countDownStream', 'verifyCodes', 'checkVerifyCode', 'sendVerifyCoe');
  const state = useLatest(appBloc.stream);
  const count = useLatest(appBloc.countDownStream);

  const _checkVerifyCode = () => {
    dropFocus();
    // The length is read at press time, as typing a digit does not set any state here. Three held
    // digits give the toast; four start the check.
    if (appBloc.verifyCodes.length === BOX_COUNT) void appBloc.checkVerifyCode();
    else System.showBottomErrorToast(INCOMPLETE_CODE_TOAST);
  };

  return (
    <AccountPage label="验证码登录">
      <TitleBar
        tone="clear"
        className="account-title-bar"
        onBack={pop}
        right={
          <TitleBarTextButton onClick={() => AppModule.popAndPushNamed(RouteNames.password)}>
            密码登录
          </TitleBarTextButton>
        }
      />
      <AccountTitle title="请输入验证码" subtitle={state ? '请输入' + (state.phone ?? '') + '的验证码' : ''} />
      <div className="input-verify-code-boxes">
        <VerifyCode />
      </div>
      <MainButton onClick={_checkVerifyCode}>确定</MainButton>
      <div className="input-verify-code-resend-row">
        <button
          type="button"
          className="account-text-button input-verify-code-resend"
          onClick={() => void appBloc.sendVerifyCoe()}
        >
          {_getSMSCountDownString(count)}
        </button>
      </div>
    </AccountPage>
  );
}
