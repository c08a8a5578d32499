import { ReplaySubject, type Observable, type Subscription } from 'rxjs';
import type { RunningTripInfoEntity, TripRealAmountEntity } from '../../api/model';
import type { PageState } from '../pageState';
import type { QuoteSession } from './tripDeps';

export interface FinalAmountSource {
  quoteSession(): Pick<QuoteSession, 'finalAmount' | 'loadFinalAmount' | 'end'>;
}

/**
 * The payment card's final amount: asked for once per running-trip value the card is given (its own
 * redraws ask nothing), and shown only from the replies to this card's own requests, never the amount a
 * previous trip left behind.
 */
export class FinalAmountState implements PageState<TripRealAmountEntity> {
  private readonly amountSubject = new ReplaySubject<TripRealAmountEntity>(1);
  /** The amount; nothing until the first reply after the card asked. */
  readonly view: Observable<TripRealAmountEntity> = this.amountSubject.asObservable();
  private session: ReturnType<FinalAmountSource['quoteSession']> | undefined;
  private subscription: Subscription | undefined;
  private asked: RunningTripInfoEntity | undefined;

  constructor(private readonly source: FinalAmountSource) {}

  /** Listens for the replies. */
  start(): void {
    if (!this.session) {
      const session = this.source.quoteSession();
      this.session = session;
      this.subscription = session.finalAmount.subscribe((amount) => this.amountSubject.next(amount));
      // A trip shown before a restart is asked for again: the reply of the ended session is dropped.
      const trip = this.asked;
      this.asked = undefined;
      if (trip) this.show(trip);
    }
  }

  /** The card was given a trip value: a new one is asked for, the same one again is not. */
  show(trip: RunningTripInfoEntity): void {
    if (trip === this.asked) return;
    this.asked = trip;
    void this.session?.loadFinalAmount(trip);
  }

  /** The card shows the same amount whether its page is covered or not. */
  setVisible(): void {}

  dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    this.session?.end();
    this.session = undefined;
  }
}
