import { JsonConvert } from '../../json/base';
import '../../json/dispatch';

/** The signed-in user; a new one, with only the defaults, stands for nobody signed in. */
export class UserEntity extends JsonConvert {
  /** user number */
  id?: number;
  /** account name */
  username?: string = '未登录用户';
  /** display name */
  nickname?: string = '未登录用户';
  /** phone number */
  mobile?: string = '';
  /** address of the profile picture */
  avatar?: string = '';
  /** score */
  score?: number;
  /** login token */
  token?: string;
  /** "user_id": user number of the token */
  userId?: number;
  /** token creation time */
  createtime?: number;
  /** token expiry time */
  expiretime?: number;
  /** "expires_in": token lifetime */
  expiresIn?: number;
  /** "0" when the user has no password yet */
  issetpwd?: string;
}
