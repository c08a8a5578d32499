import { useBasePageState } from '../../BaseState';
import { useLatest } from '../../bloc/useLatest';
import { AppModule } from '../../module/AppModule';
import { System } from '../../module/System';
import { Adapt } from '../../util/Adapt';
import { accentColor } from '../../theme/style';
import { AccountPage, AccountTitle, AccountTopBar, MainButton, TopBarTextButton, dropFocus } from './accountParts';
import { BOX_COUNT } from './verifyCodeEntry';
import { INCOMPLETE_CODE_TOAST, _getSMSCountDownString } from './accountTexts';
import { VerifyCode } from './VerifyCode';
import { useAppBloc } from '../../component/appServices';

/** The code page: the four boxes, "确定", and the SMS button with its countdown. */
export default function InputVerifyCode() {
  const { pop } = useBasePageState();
  const appBloc = useAppBloc('stream', 'countDownStream', 'verifyCodes', 'checkVerifyCode', 'sendVerifyCoe');
  const state = useLatest(appBloc.stream);
  const count = useLatest(appBloc.countDownStream);

  const _checkVerifyCode = () => {
    dropFocus();
    if (appBloc.verifyCodes.length === BOX_COUNT) void appBloc.checkVerifyCode();
    else System.showBottomErrorToast(INCOMPLETE_CODE_TOAST);
  };

  return (
    <AccountPage label="验证码登录">
      <AccountTopBar
        onBack={pop}
        right={<TopBarTextButton onClick={() => AppModule.popAndPushNamed('/Password')}>密码登录</TopBarTextButton>}
      />
      <AccountTitle title="请输入验证码" subtitle={state ? '请输入' + (state.phone ?? '') + '的验证码' : ''} />
      <div style={{ marginTop: Adapt.pxHeight(36) }}>
        <VerifyCode />
      </div>
      <MainButton onClick={_checkVerifyCode} style={{ marginTop: Adapt.pxHeight(44) }}>
        确定
      </MainButton>
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: Adapt.pxHeight(16) }}>
        <button
          type="button"
          className="account-text-button"
          onClick={() => void appBloc.sendVerifyCoe()}
          style={{ color: accentColor, fontSize: Adapt.pxFont(14), minHeight: 44, padding: `0 ${Adapt.px(12)}px` }}
        >
          {_getSMSCountDownString(count)}
        </button>
      </div>
    </AccountPage>
  );
}
