// Texts the account pages show from more than one place.

export const AGREEMENT_TOAST = '请点击同意《注册协议》和《隐私协议》';
export const PHONE_TOAST = '请输入正确的手机号';
export const INCOMPLETE_CODE_TOAST = '请输入完整的验证码';
export const NEW_PASSWORD_TOAST = '请输入新密码';

/** The code page's SMS button: the seconds left while a wait runs. */
export function _getSMSCountDownString(count: number | undefined): string {
  return count !== undefined && count > 0 ? '重新获取（' + count + 'S）' : '获取验证码';
}

/** The forgotten-password page's SMS button, worded its own way. */
export function forgetPasswordCodeLabel(count: number | undefined): string {
  return count !== undefined && count !== 0 ? '获取验证码（' + count + '）S' : '获取验证码';
}
