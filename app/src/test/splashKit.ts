import { ReplaySubject } from 'rxjs';
import { vi } from 'vitest';

/** The members of the app-wide state holder the splash and the guide use, with fakes. */
export function fakeSplashBloc(startLocation: () => Promise<boolean> = () => Promise.resolve(true)) {
  const bloc = {
    startLocation: vi.fn(startLocation),
    updateInfoStream: new ReplaySubject<boolean>(1),
    toIndex: vi.fn(),
    setOpened: vi.fn(),
  };
  return bloc;
}
