import { ReplaySubject } from 'rxjs';
import { vi } from 'vitest';
import { appBlocHolder } from '../bloc/appBlocHolder';
import type { ApplicationBloc } from '../bloc/ApplicationBloc';
import { ApplicationState } from '../bloc/state/ApplicationState';

/** The members of the state holder the account pages use, with the code list kept for real. */
export function createTestBloc() {
  const bloc = {
    stream: new ReplaySubject<ApplicationState>(1),
    countDownStream: new ReplaySubject<number>(1),
    verifyCodes: [] as string[],
    replaceCodesRange(start: number, end: number, digits: string[]) {
      bloc.verifyCodes.splice(start, end - start, ...digits);
    },
    setPhone: vi.fn<(phone: string) => void>(),
    sendVerifyCoe: vi.fn<() => void>(),
    sendVerifyCodeTo: vi.fn<(phone: string) => void>(),
    checkVerifyCode: vi.fn<() => void>(),
    loginWithPassword: vi.fn<(password: string) => void>(),
    setPassword: vi.fn<(password: string) => void>(),
    resetPassword: vi.fn<(phone: string, code: string, password: string) => Promise<boolean>>(async () => true),
  };
  return bloc;
}

export type TestBloc = ReturnType<typeof createTestBloc>;

/** A fresh fake in the root holder, so pages rendered next pick it up. */
export function installTestBloc(): TestBloc {
  const bloc = createTestBloc();
  appBlocHolder.override(bloc as unknown as ApplicationBloc);
  return bloc;
}

export function stateWithPhone(phone: string): ApplicationState {
  const state = ApplicationState.initial();
  state.phone = phone;
  return state;
}
