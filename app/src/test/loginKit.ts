import { ReplaySubject } from 'rxjs';
import { vi } from 'vitest';
import { ApplicationState } from '../bloc/state/ApplicationState';

/** The members of the state holder the account pages use, with the code list kept for real. */
export function createTestBloc() {
  const bloc = {
    stream: new ReplaySubject<ApplicationState>(1),
    countDownStream: new ReplaySubject<number>(1),
    verifyCodes: [] as string[],
    replaceCodesRange(start: number, end: number, digits: readonly string[]) {
      // Edits the array in place, with `end` exclusive: on ['1', '2', '3'], start 1, end 2 and
      // digits ['9'] give ['1', '9', '3']. Going through `bloc` rather than `this` lets the method
      // be passed around detached.
      bloc.verifyCodes.splice(start, end - start, ...digits);
    },
    setPhone: vi.fn<(phone: string) => void>(),
    acceptAgreements: vi.fn<() => void>(),
    sendVerifyCoe: vi.fn<() => Promise<void>>(async () => {}),
    sendVerifyCodeTo: vi.fn<(phone: string) => Promise<void>>(async () => {}),
    checkVerifyCode: vi.fn<() => Promise<void>>(async () => {}),
    loginWithPassword: vi.fn<(password: string) => Promise<void>>(async () => {}),
    setPassword: vi.fn<(password: string) => Promise<void>>(async () => {}),
    resetPassword: vi.fn<(phone: string, code: string, password: string) => Promise<boolean>>(async () => true),
  };
  return bloc;
}

export type TestBloc = ReturnType<typeof createTestBloc>;

export function stateWithPhone(phone: string): ApplicationState {
  const state = ApplicationState.initial();
  state.phone = phone;
  return state;
}
