import { settings } from '../../config/settings';

export interface AgreementDoc {
  /** The link as the login page shows it. */
  link: string;
  path: string;
  title: string;
}

export const registerAgreement: AgreementDoc = {
  link: '《注册协议》',
  path: '/index/introduction/userRegister',
  title: '注册协议',
};

export const privacyAgreement: AgreementDoc = {
  link: '《隐私协议》 ',
  path: '/index/introduction/userPrivacy',
  title: '隐私协议',
};

/** The document's address on the agreement host ("" for the app's own origin). */
export function agreementUrl(doc: AgreementDoc, host: string = settings.docHost): string {
  return host + doc.path;
}
