import { ReplaySubject } from 'rxjs';
import type { ApplicationState } from './state/ApplicationState';

/** The app-wide state holder. */
export class ApplicationBloc {
  readonly stream = new ReplaySubject<ApplicationState>(1);

  constructor(private readonly state: ApplicationState) {}

  get currentState(): ApplicationState {
    return this.state;
  }

  getToken(): string {
    return this.state.token ?? '';
  }
}
