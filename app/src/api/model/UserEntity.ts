import { JsonConvert, type FieldTable } from './record';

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

  /** JSON keys and kinds, in wire order. */
  static readonly fields = {
    id: { key: 'id', kind: 'integer' },
    username: { key: 'username', kind: 'text' },
    nickname: { key: 'nickname', kind: 'text' },
    mobile: { key: 'mobile', kind: 'text' },
    avatar: { key: 'avatar', kind: 'text' },
    score: { key: 'score', kind: 'integer' },
    token: { key: 'token', kind: 'text' },
    userId: { key: 'user_id', kind: 'integer' },
    createtime: { key: 'createtime', kind: 'integer' },
    expiretime: { key: 'expiretime', kind: 'integer' },
    expiresIn: { key: 'expires_in', kind: 'integer' },
    issetpwd: { key: 'issetpwd', kind: 'text' },
  } satisfies FieldTable<UserEntity>;
}
