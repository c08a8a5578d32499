import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, close, ellipseOutline } from 'ionicons/icons';
import { useBasePageState } from '../../BaseState';
import { AppModule } from '../../module/AppModule';
import { System } from '../../module/System';
import { Adapt } from '../../util/Adapt';
import { Asset } from '../../util/Asset';
import { Util } from '../../util/Util';
import { MIN_TAP_TARGET } from '../../theme/tapTarget';
import { accentColor, greyColor, secondaryTextColor } from '../../theme/style';
import { AccountPage, MainButton, PhonePrefix, dropFocus, pageMargin } from './accountParts';
import { AGREEMENT_TOAST, PHONE_TOAST } from './accountTexts';
import { agreementUrl, privacyAgreement, registerAgreement, type AgreementDoc } from './agreements';
import { RouteNames } from '../../bloc/routeNames';
import './login.css';

/** Sign-in by mobile number; shown by "/Login" and as the root page while nobody is signed in. */
export default function Login() {
  const { appBloc } = useBasePageState();
  const [phone, setPhone] = useState('');
  const [agreed, setAgreed] = useState(false);

  const _next = () => {
    dropFocus();
    if (!agreed) {
      System.showBottomErrorToast(AGREEMENT_TOAST);
      return;
    }
    if (phone !== '' && Util.validatePhoneNumber(phone)) {
      appBloc.setPhone(phone);
      AppModule.pushNamed(RouteNames.verifyCode);
    } else {
      System.showBottomErrorToast(PHONE_TOAST);
    }
  };

  const showDoc = (doc: AgreementDoc) =>
    AppModule.pushNamed(RouteNames.showDoc, { url: agreementUrl(doc), title: doc.title });

  // Tap targets of 44 × 44 at least; the tick's negative margins keep its drawn spacing in the line.
  const linkStyle = { color: accentColor, fontSize: Adapt.pxFont(13), minHeight: MIN_TAP_TARGET };

  return (
    <AccountPage label="登录">
      <div className="login-div-1">
        {/* Only its tap area is there: a way out to the map for those who know it. */}
        <button
          type="button"
          className="account-icon-button"
          aria-label="关闭"
          onClick={() => AppModule.popAndPushNamed(RouteNames.home)}
        >
          <IonIcon icon={close} aria-hidden="true" className="login-icon-1" />
        </button>
      </div>

      <div className="login-div-2">
        <div className="login-div-3">
          <img src={Asset.getAsset('icon_logo.png')} alt="Tarvo" className="login-img-1" />
        </div>
        <h1 className="login-h1-1">欢迎使用Tarvo</h1>
      </div>

      <div className="login-div-4" style={{ margin: `${Adapt.pxHeight(48)}px ${pageMargin()}px 0` }}>
        <PhonePrefix />
        <input
          type="text"
          value={phone}
          placeholder="请输入手机号码"
          aria-label="手机号码"
          autoComplete="tel"
          onChange={(event) => setPhone(event.target.value)}
          className="login-input-1"
        />
      </div>

      <MainButton onClick={_next} style={{ marginTop: Adapt.pxHeight(40) }}>
        登录/注册
      </MainButton>

      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexWrap: 'wrap',
          // Less the 6 its 44 high targets add above the line, so the line stays where it was drawn.
          margin: `${Adapt.pxHeight(16) - 6}px ${pageMargin()}px ${Adapt.pxHeight(24)}px`,
          fontSize: Adapt.pxFont(13),
          color: secondaryTextColor,
        }}
      >
        <button
          type="button"
          role="checkbox"
          aria-checked={agreed}
          aria-label="同意协议"
          onClick={() => setAgreed((value) => !value)}
          className="login-button-1"
          style={{ minHeight: MIN_TAP_TARGET, minWidth: MIN_TAP_TARGET }}
        >
          {/* Unticked is an empty ring: a grey tick would read as ticked. */}
          <IonIcon
            icon={agreed ? checkmarkCircle : ellipseOutline}
            aria-hidden="true"
            data-color={agreed ? 'accent' : 'grey'}
            className="login-icon-2"
            style={{ color: agreed ? accentColor : greyColor }}
          />
        </button>
        <span>同意</span>
        <button type="button" onClick={() => showDoc(registerAgreement)} style={linkStyle}>
          {registerAgreement.link}
        </button>
        <span>和</span>
        <button type="button" onClick={() => showDoc(privacyAgreement)} style={linkStyle}>
          {privacyAgreement.link}
        </button>
      </div>
    </AccountPage>
  );
}
