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
import { accentColor, brandGradient, greyColor, secondaryTextColor, textColor } from '../../theme/style';
import { AccountPage, MainButton, PhonePrefix, dropFocus, pageMargin } from './accountParts';
import { AGREEMENT_TOAST, PHONE_TOAST } from './accountTexts';
import { agreementUrl, privacyAgreement, registerAgreement, type AgreementDoc } from './agreements';
import { useAppBloc } from '../../component/appServices';

/** Sign-in by mobile number; shown by "/Login" and as the root page while nobody is signed in. */
export default function Login() {
  useBasePageState();
  const appBloc = useAppBloc('setPhone');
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
      AppModule.pushNamed('/VerifyCode');
    } else {
      System.showBottomErrorToast(PHONE_TOAST);
    }
  };

  const showDoc = (doc: AgreementDoc) => AppModule.pushNamed('/ShowDoc', { url: agreementUrl(doc), title: doc.title });

  const tile = Adapt.px(80);
  // Tap targets of 44 × 44 at least; the tick's negative margins keep its drawn spacing in the line.
  const linkStyle = { color: accentColor, fontSize: Adapt.pxFont(13), minHeight: MIN_TAP_TARGET };

  return (
    <AccountPage label="登录">
      <div style={{ paddingTop: Adapt.padTopH(), paddingLeft: Adapt.px(4) }}>
        {/* Only its tap area is there: a way out to the map for those who know it. */}
        <button
          type="button"
          className="account-icon-button"
          aria-label="关闭"
          onClick={() => AppModule.popAndPushNamed('/Home')}
        >
          <IonIcon icon={close} aria-hidden="true" style={{ fontSize: 0, color: 'transparent' }} />
        </button>
      </div>

      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: Adapt.pxHeight(40) }}>
        <div
          style={{
            width: tile,
            height: tile,
            borderRadius: Adapt.px(20),
            background: brandGradient,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            boxShadow: '0 8px 20px rgba(253, 62, 23, 0.25)',
          }}
        >
          <img src={Asset.getAsset('icon_logo.png')} alt="Tarvo" style={{ width: tile * 0.7, height: tile * 0.7 }} />
        </div>
        <h1
          style={{
            margin: `${Adapt.pxHeight(20)}px 0 0`,
            fontSize: Adapt.pxFont(26),
            fontWeight: 'bold',
            color: textColor,
          }}
        >
          欢迎使用Tarvo
        </h1>
      </div>

      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          margin: `${Adapt.pxHeight(48)}px ${pageMargin()}px 0`,
          height: Adapt.px(52),
          borderBottom: '1px solid #eeeeee',
        }}
      >
        <PhonePrefix />
        <input
          type="text"
          value={phone}
          placeholder="请输入手机号码"
          aria-label="手机号码"
          autoComplete="tel"
          onChange={(event) => setPhone(event.target.value)}
          style={{ flex: 1, height: '100%', fontSize: Adapt.pxFont(16) }}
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
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            minHeight: MIN_TAP_TARGET,
            minWidth: MIN_TAP_TARGET,
            margin: '0 -8px',
            position: 'relative',
            zIndex: 1,
            justifyContent: 'center',
          }}
        >
          {/* Unticked is an empty ring: a grey tick would read as ticked. */}
          <IonIcon
            icon={agreed ? checkmarkCircle : ellipseOutline}
            aria-hidden="true"
            data-color={agreed ? 'accent' : 'grey'}
            style={{ fontSize: 18, color: agreed ? accentColor : greyColor }}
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
