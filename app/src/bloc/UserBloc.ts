import { UserState } from './state/UserState';

/** Holder of the user's trip and coupon lists and the uploaded avatar. */
export class UserBloc {
  constructor(readonly userState: UserState = new UserState()) {}
}
