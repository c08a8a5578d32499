import { UserEntity } from '../../api/model';

/** Who is signed in. One mutable record, changed in place and published again after each change. */
export class ApplicationState {
  /** Absent until the stored token has been read; "" when nobody is signed in. */
  token?: string;
  /** The mobile number the sign-in operations use. */
  phone?: string;

  constructor(
    public user: UserEntity,
    public hasRunningTrip: boolean,
  ) {}

  /** The state at start: nobody signed in, nothing read yet. */
  static initial(): ApplicationState {
    return new ApplicationState(defaultUser(), false);
  }

  updateUser(user: UserEntity): void {
    this.user = user;
  }
}

/** The user record that stands for nobody signed in. */
export function defaultUser(): UserEntity {
  return new UserEntity();
}
