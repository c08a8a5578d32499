/*
 * Takes a mobile number and the user's agreement, then leads on to the code page. Number and tick
 * are local to the page; a press on the main button checks the tick first and the number second,
 * and only a valid number is stored in the bloc. The code page gets no argument and relies on that
 * stored number. The close control and the two document links navigate without either check.
 */
import { useState } from 'react';
import { useBasePageState } from '../../BaseState';
import { usePrefetch } from '../../module/lazyPage';
import { prefetchHome } from '../index/homeCode';
import { AppModule } from '../../module/AppModule';
import { System } from '../../module/System';
import { Asset } from '../../util/Asset';
import { Util } from '../../util/Util';
import { accentColor, greyColor } from '../../theme/style';
import { CloseIcon, TickedIcon, UntickedIcon } from '../../component/icons';
import { AccountPage, MainButton, PhonePrefix, dropFocus } from './accountParts';
import { AGREEMENT_TOAST, PHONE_TOAST } from './accountTexts';
import { agreementUrl, privacyAgreement, registerAgreement, type AgreementDoc } from './agreements';
import { RouteNames } from '../../bloc/routeNames';
import './login.css';
import { useAppBloc } from '../../component/appServices';

/** Sign-in by mobile number; shown by "/Login" and as the root page while nobody is signed in. */
export default function Login() {
  useBasePageState();
  // Home code is fetched from the first sign-in page on, so it can be ready by the time sign-in
  // ends.
  usePrefetch(prefetchHome);
  const appBloc = useAppBloc('setPhone', 'acceptAgreements');
  const [phone, setPhone] = useState('');
  // Starts unticked on each mount, so the user has to agree by a press of their own.
  const [agreed, setAgreed] = useState(false);

  const _next = () => {
    dropFocus();
    // Comes before the number check: with both missing, the user sees the agreement toast and not
    // the phone one.
    if (!agreed) {
      System.showBottomErrorToast(AGREEMENT_TOAST);
      return;
    }
    // Recorded as soon as the tick is confirmed, even if the number is then refused. A user who
    // corrects a typing error and presses again therefore calls this twice.
    appBloc.acceptAgreements();
    // The text is checked as typed, with no trimming or removal of a prefix: '13912345678' passes,
    // while '+8613912345678' and '139 12345678' get the toast.
    if (phone !== '' && Util.validatePhoneNumber(phone)) {
      // Must run before the push, because the next page shows and uses the number held by the
      // bloc.
      appBloc.setPhone(phone);
      AppModule.pushNamed(RouteNames.verifyCode);
    } else {
      System.showBottomErrorToast(PHONE_TOAST);
    }
  };

  // Both links share this one path; the document supplies the address and the title that the
  // viewing page receives as its argument.
  const showDoc = (doc: AgreementDoc) =>
    AppModule.pushNamed(RouteNames.showDoc, { url: agreementUrl(doc), title: doc.title });

  return (
    <AccountPage label="登录">
      <div className="login-close-row">
        {/* Only its tap area is there: a way out to the map for those who know it. */}
        <button
          type="button"
          className="account-icon-button"
          aria-label="关闭"
          onClick={() => AppModule.popAndPushNamed(RouteNames.home)}
        >
          <CloseIcon className="login-close-icon" />
        </button>
      </div>

      <div className="login-welcome">
        <div className="login-logo">
          <img src={Asset.getAsset('icon_logo.png')} alt="Tarvo" className="login-logo-image" />
        </div>
        <h1 className="login-welcome-title">欢迎使用Tarvo</h1>
      </div>

      <div className="login-phone-row">
        <PhonePrefix />
        <input
          type="text"
          value={phone}
          placeholder="请输入手机号码"
          aria-label="手机号码"
          autoComplete="tel"
          onChange={(event) => setPhone(event.target.value)}
          className="login-phone-input"
        />
      </div>

      <MainButton onClick={_next}>登录/注册</MainButton>

      <div className="login-agreement">
        <button
          type="button"
          role="checkbox"
          aria-checked={agreed}
          aria-label="同意协议"
          onClick={() => setAgreed((value) => !value)}
          className="login-agree-tick"
        >
          {/* Unticked is an empty ring: a grey tick would read as ticked. */}
          {agreed ? (
            <TickedIcon data-color="accent" className="login-agree-icon" style={{ color: accentColor }} />
          ) : (
            <UntickedIcon data-color="grey" className="login-agree-icon" style={{ color: greyColor }} />
          )}
        </button>
        <span>同意</span>
        <button type="button" className="login-agreement-link" onClick={() => showDoc(registerAgreement)}>
          {registerAgreement.link}
        </button>
        <span>和</span>
        <button type="button" className="login-agreement-link" onClick={() => showDoc(privacyAgreement)}>
          {privacyAgreement.link}
        </button>
      </div>
    </AccountPage>
  );
}
