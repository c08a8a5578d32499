/*
 * Fetches distance, route, estimate and final amount, and publishes each on a stream that replays
 * its latest value. Every request passes through the gate of its kind, so a reply overtaken by a
 * newer request is dropped before it is published. The price text is derived from the newest
 * estimate and the order's current choices, without another request. Sessions send through the
 * same TripQuote and gates but keep their own streams, fed only by the calls made on them.
 */
import { combineLatest, map, ReplaySubject, type Observable } from 'rxjs';
import { failureMessage, NETWORK_ERROR_TEXT } from '../../api/ApiService';
import { Journey } from '../../api/Journey';
import type {
  EstimateAmountEntity,
  RunningTripInfoEntity,
  TripInfoEntity,
  TripRealAmountEntity,
} from '../../api/model';
import { Disposables } from '../../util/Disposables';
import { ClearableValue } from '../clearableValue';
import type { LocationModel } from '../LocationModel';
import type { Feedback, Navigation } from '../ports';
import type { CityState } from '../state/CityState';
import { LatestRequest } from './latestRequest';
import { estimatedTotalText } from './price';
import type { QuoteOrder, QuoteSession, QuoteSessions } from './tripDeps';

export const ESTIMATE_FAILED_TITLE = '获取预算信息出错';

export interface TripQuoteDeps {
  feedback: Feedback;
  navigation: Navigation;
  /**
   * Supplies the booking's side of a quote: the check for unserved ends, the time to estimate for,
   * and the choices that set the price.
   */
  order: QuoteOrder;
}

/**
 * Distance, route, estimate and final amount of the booking or the running trip. Each kind shows only its
 * newest request's reply; a page that must not show what an earlier page asked for opens a session.
 */
export class TripQuote implements QuoteSessions {
  private readonly disposables = new Disposables();
  /**
   * One gate for each kind, so that asking for a route does not drop a distance reply still on its
   * way.
   */
  private readonly distanceRequest = new LatestRequest();
  private readonly routeRequest = new LatestRequest();
  private readonly estimateRequest = new LatestRequest();
  private readonly finalAmountRequest = new LatestRequest();

  /**
   * These channels can be emptied, which clearAccount needs: a plain replaying subject would go on
   * handing the last passenger's quote to new listeners.
   */
  private readonly tripInfoSubject = new ClearableValue<TripInfoEntity>();
  private readonly estimateSubject = new ClearableValue<EstimateAmountEntity>();
  private readonly routeSubject = new ClearableValue<string[]>();
  private readonly realAmountSubject = new ClearableValue<TripRealAmountEntity>();

  readonly tripInfoStream: Observable<TripInfoEntity> = this.tripInfoSubject.stream;
  readonly estimateAmountStream: Observable<EstimateAmountEntity> = this.estimateSubject.stream;
  readonly currentRouteStream: Observable<string[]> = this.routeSubject.stream;
  readonly tripRealAmountStream: Observable<TripRealAmountEntity> = this.realAmountSubject.stream;
  /**
   * Set in the constructor because it is built from the order in deps.
   */
  readonly estimatedTotalStream: Observable<string>;

  constructor(
    private readonly cityState: CityState,
    private readonly deps: TripQuoteDeps,
  ) {
    for (const gate of [this.distanceRequest, this.routeRequest, this.estimateRequest, this.finalAmountRequest]) {
      this.disposables.add(() => gate.supersedeAll());
    }
    this.estimatedTotalStream = this.priceText(this.estimateSubject.stream);
  }

  /** The price card's text for each estimate and each change of the choices. */
  private priceText(estimates: Observable<EstimateAmountEntity>): Observable<string> {
    // Nothing is emitted until both an estimate and a choice exist; after that a change of either
    // gives a new text.
    return combineLatest([estimates, this.deps.order.priceChoiceStream]).pipe(
      map(([estimate, choice]) => estimatedTotalText(estimate, choice)),
    );
  }

  estimatedTotal(estimate: EstimateAmountEntity): string {
    return estimatedTotalText(estimate, this.deps.order.priceChoice);
  }

  calculatorDistance(): Promise<TripInfoEntity | undefined> {
    return this.ask(
      this.distanceRequest,
      () => Journey.getDistanceInfo(this.cityState.startLocation, this.cityState.destination),
      this.tripInfoSubject,
    );
  }

  calculatorRouter(): Promise<string[] | undefined> {
    return this.loadRoute(this.cityState.startLocation, this.cityState.destination);
  }

  /**
   * Shares its gate and stream with calculatorRouter, so whichever of the two was called last
   * decides the route shown.
   */
  loadRoute(from: LocationModel, to: LocationModel): Promise<string[] | undefined> {
    return this.ask(this.routeRequest, () => Journey.getRoad(from, to), this.routeSubject);
  }

  loadFinalAmount(trip: RunningTripInfoEntity): Promise<TripRealAmountEntity | undefined> {
    // Without the fallback a missing id would be sent as the word "undefined".
    return this.ask(this.finalAmountRequest, () => Journey.finalAmount(String(trip.id ?? '')), this.realAmountSubject);
  }

  /** Sends a request whose failure shows nothing; the newest reply is published and answered. */
  private async ask<T>(
    gate: LatestRequest,
    send: () => Promise<T | undefined>,
    into: ClearableValue<T>,
  ): Promise<T | undefined> {
    // Taken before sending, so older requests lose their claim at once, even if this one later
    // fails. With A then B sent and B failing, a late reply to A is still dropped.
    const isNewest = gate.begin();
    let reply: T | undefined;
    try {
      reply = await send();
    } catch {
      return undefined;
    }
    // Callers get undefined for a failed, an empty and a superseded request alike, and cannot tell
    // them apart.
    if (reply === undefined || !isNewest()) return undefined;
    into.next(reply);
    return reply;
  }

  /**
   * Asks for the price table; a failure, or an end outside the served cities, shows why and, once
   * confirmed, runs `close` (the confirmation page closes itself; by default the top page closes).
   */
  async calculatorAmount(
    close: () => void = () => this.deps.navigation.pop(),
  ): Promise<EstimateAmountEntity | undefined> {
    const { order, feedback } = this.deps;
    // Comes before the gate is taken, so a refused call leaves an estimate already on its way as
    // the newest one.
    if (order.refuseUnserved(close)) return undefined;
    const { startLocation, destination } = this.cityState;
    // Until the destination has been looked up on the map, it lies in the city it was searched in.
    const end = destination.city === undefined ? { ...destination, city: this.cityState.chosenCity } : destination;
    const isNewest = this.estimateRequest.begin();
    let estimate: EstimateAmountEntity | undefined;
    // Stands for the case where the request returns no estimate without throwing; a thrown error
    // replaces it with its own message.
    let failure = NETWORK_ERROR_TEXT;
    try {
      estimate = await Journey.getEstimateAmount(startLocation, end, order.estimateTime());
    } catch (error) {
      failure = failureMessage(error);
    }
    // Must come before the failure check, or a superseded request that failed would raise an alert
    // over the newer one's result.
    if (!isNewest()) return undefined;
    if (estimate === undefined) {
      // The close action is handed to the alert and not run here, so the page stays open until the
      // passenger confirms.
      feedback.showAlertMessage(ESTIMATE_FAILED_TITLE, failure, close);
      return undefined;
    }
    this.estimateSubject.next(estimate);
    return estimate;
  }

  quoteSession(): QuoteSession {
    // Lends the session the private price calculation, so its total follows the same order choices
    // as the shared one.
    return new Session(this, (estimates) => this.priceText(estimates));
  }

  /** Forgets the signed-out passenger's quotes and drops the replies still on their way for them. */
  clearAccount(): void {
    for (const gate of [this.distanceRequest, this.routeRequest, this.estimateRequest, this.finalAmountRequest]) {
      // Clearing alone would not be enough: a reply landing afterwards would fill the emptied
      // channels again.
      gate.supersedeAll();
    }
    for (const channel of [this.tripInfoSubject, this.estimateSubject, this.routeSubject, this.realAmountSubject]) {
      channel.clear();
    }
  }

  /** Drops every reply still on its way. */
  dispose(): void {
    this.disposables.dispose();
  }
}

/**
 * One page's view of the quotes. Its calls run on the shared TripQuote, so they also update the
 * shared streams and supersede requests of the same kind made elsewhere; only the replies to its
 * own calls reach the streams here.
 */
class Session implements QuoteSession {
  private ended = false;
  /**
   * Starts empty for each session and replays the last reply to a listener that subscribes late.
   */
  private readonly tripInfoSubject = new ReplaySubject<TripInfoEntity>(1);
  private readonly estimateSubject = new ReplaySubject<EstimateAmountEntity>(1);
  private readonly routeSubject = new ReplaySubject<string[]>(1);
  private readonly finalAmountSubject = new ReplaySubject<TripRealAmountEntity>(1);

  readonly tripInfo = this.tripInfoSubject.asObservable();
  readonly estimate = this.estimateSubject.asObservable();
  readonly route = this.routeSubject.asObservable();
  readonly finalAmount = this.finalAmountSubject.asObservable();
  readonly estimatedTotal: Observable<string>;

  constructor(
    private readonly quote: TripQuote,
    priceText: (estimates: Observable<EstimateAmountEntity>) => Observable<string>,
  ) {
    // Built on the session's own estimate, so no price appears before this page's estimate has
    // arrived.
    this.estimatedTotal = priceText(this.estimate);
  }

  calculatorDistance(): Promise<void> {
    return this.take(this.quote.calculatorDistance(), this.tripInfoSubject);
  }

  /**
   * Leaving out the close action passes undefined on, which selects the default there: closing the
   * top page.
   */
  calculatorAmount(close?: () => void): Promise<void> {
    return this.take(this.quote.calculatorAmount(close), this.estimateSubject);
  }

  calculatorRouter(): Promise<void> {
    return this.take(this.quote.calculatorRouter(), this.routeSubject);
  }

  loadRoute(from: LocationModel, to: LocationModel): Promise<void> {
    return this.take(this.quote.loadRoute(from, to), this.routeSubject);
  }

  loadFinalAmount(trip: RunningTripInfoEntity): Promise<void> {
    return this.take(this.quote.loadFinalAmount(trip), this.finalAmountSubject);
  }

  /**
   * Waits for a shared request and copies its reply into this session. Undefined, the answer for
   * failed and superseded requests, is not passed on, so the last value stays.
   */
  private async take<T>(request: Promise<T | undefined>, into: ReplaySubject<T>): Promise<void> {
    const reply = await request;
    // The flag is read after the wait, so ending the session while a request is under way also
    // keeps that reply out.
    if (reply !== undefined && !this.ended) into.next(reply);
  }

  /**
   * Neither cancels requests nor completes the streams: listeners keep what they have, and the
   * shared streams still receive the pending replies.
   */
  end(): void {
    this.ended = true;
  }
}
