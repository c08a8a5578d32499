import type { Observable, Subscription } from 'rxjs';
import { failureDetail } from '../../api/ApiService';
import { CityEntity, CouponEntity, MapLocationTip } from '../../api/model';
import type { Cancel, Clock } from '../../platform/clock/types';
import type { PreferenceStore } from '../../platform/preferences/types';
import type { SecureStorage } from '../../platform/secureStorage/types';
import { log } from '../../util/log';
import type { OrderChoices } from './tripDeps';
import { StanderContactInfo, STRIP_TYPE } from './vocabulary';

/** Where the draft lives: its choices in the preferences, the booked-for person in protected storage. */
export const DRAFT_KEY = 'booking_draft';
export const DRAFT_PERSON_KEY = 'booking_draft_person';
/** Quiet time after the last change before the draft is written. */
export const DRAFT_WRITE_DELAY_MS = 400;

/** A booking as far as it was made: what the next start of the same passenger brings back. */
export interface BookingDraft extends OrderChoices {
  readonly city: CityEntity;
  readonly place: MapLocationTip;
}

/** What the draft needs of the booking. */
export interface DraftBooking {
  /** Emits after each change of a choice the draft keeps. */
  readonly changes: Observable<unknown>;
  /** The choices as they stand; undefined while no destination place has been picked. */
  snapshot(): BookingDraft | undefined;
  apply(draft: BookingDraft): void;
}

export interface TripDraftDeps {
  clock: Pick<Clock, 'now' | 'timeout'>;
  openPreferences(): Promise<PreferenceStore>;
  secureStorage: SecureStorage;
  /** The number of the passenger signed in; undefined or "" when nobody is. */
  passenger(): string | undefined;
  booking: DraftBooking;
}

const CITY_FIELDS = ['id', 'name'] as const;
const PLACE_FIELDS = ['id', 'name', 'district', 'adcode', 'location', 'address', 'typecode'] as const;
const COUPON_FIELDS = ['id', 'name', 'regdate', 'dateline', 'value', 'couponsType'] as const;

type Plain = Record<string, unknown>;

function isPlain(value: unknown): value is Plain {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function pick(record: object, fields: readonly string[]): Plain {
  const out: Plain = {};
  for (const field of fields) {
    const value = (record as Plain)[field];
    if (value !== undefined) out[field] = value;
  }
  return out;
}

/** The record rebuilt from stored fields; undefined when a field has the wrong kind. */
function rebuild<T extends object>(
  record: T,
  value: unknown,
  kinds: Readonly<Record<string, 'string' | 'number'>>,
): T | undefined {
  if (!isPlain(value)) return undefined;
  for (const [field, kind] of Object.entries(kinds)) {
    const entry = value[field];
    if (entry === undefined) continue;
    if (typeof entry !== kind || (kind === 'number' && !Number.isFinite(entry))) return undefined;
    (record as Plain)[field] = entry;
  }
  return record;
}

function kindsOf(fields: readonly string[], numbers: readonly string[]): Record<string, 'string' | 'number'> {
  return Object.fromEntries(fields.map((field) => [field, numbers.includes(field) ? 'number' : 'string']));
}

const CITY_KINDS = kindsOf(CITY_FIELDS, ['id']);
const PLACE_KINDS = kindsOf(PLACE_FIELDS, []);
const COUPON_KINDS = kindsOf(COUPON_FIELDS, ['id', 'value']);

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 4;
}

/** The stored draft of `owner`, or undefined when the text is not one this app wrote. */
export function parseDraft(
  text: string,
  person: StanderContactInfo | null,
): { owner: string; draft: BookingDraft } | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isPlain(value) || typeof value.owner !== 'string' || value.owner === '') return undefined;
  const city = rebuild(new CityEntity(), value.city, CITY_KINDS);
  const place = rebuild(new MapLocationTip(), value.place, PLACE_KINDS);
  const coupon = value.coupon === null ? null : rebuild(new CouponEntity(), value.coupon, COUPON_KINDS);
  const { tripType, riders, charterSize, departure, remark } = value;
  if (city === undefined || place === undefined || coupon === undefined) return undefined;
  if (tripType !== STRIP_TYPE.economic_carpool && tripType !== STRIP_TYPE.uxury_carpool) return undefined;
  if (!isCount(riders) || !isCount(charterSize) || typeof remark !== 'string') return undefined;
  if (departure !== null && (typeof departure !== 'number' || !Number.isFinite(departure))) return undefined;
  return {
    owner: value.owner,
    draft: { city, place, tripType, riders, charterSize, departure, remark, coupon, person },
  };
}

function parsePerson(text: string | null): StanderContactInfo | null | undefined {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (isPlain(value) && typeof value.name === 'string' && typeof value.mobile === 'string')
      return new StanderContactInfo(value.name, value.mobile);
  } catch {
    // fall through: unreadable
  }
  return undefined;
}

/**
 * Keeps the booking being made on the device, so a restart (the phone killed the app, the page was
 * reloaded) does not lose it. Writes follow changes after a quiet moment and never hold up the page; the
 * draft belongs to the passenger who made it and is brought back only on their next start.
 */
export class TripDraft {
  private watching: Subscription | undefined;
  // The passenger the booking is kept for while watching.
  private owner: string | undefined;
  private pendingWrite: Cancel | undefined;
  private restoring: Promise<void> | undefined;
  // Bumped by every `forget`: a read started before it must not bring the forgotten draft back.
  private generation = 0;
  private disposed = false;
  // Writes and deletions run one after another, so a deletion is never overtaken by an earlier write.
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly deps: TripDraftDeps) {}

  /**
   * Brings back the signed-in passenger's draft, once, and from then on keeps the booking written. A draft
   * of another passenger, or one that cannot be read, is deleted without a word.
   */
  restore(): Promise<void> {
    if (this.disposed || this.watching !== undefined) return this.restoring ?? Promise.resolve();
    const owner = this.deps.passenger();
    if (!owner) return Promise.resolve();
    this.owner = owner;
    let touched = false;
    let subscribing = true;
    this.watching = this.deps.booking.changes.subscribe(() => {
      // The current values replayed on subscribing are no change.
      if (subscribing) return;
      touched = true;
      this.scheduleWrite(owner);
    });
    subscribing = false;
    const generation = this.generation;
    this.restoring = this.read(owner)
      .then((draft) => {
        // A choice made while the draft was being read is newer than the draft.
        if (draft === undefined || touched || generation !== this.generation || this.disposed) return;
        const now = this.deps.clock.now();
        this.deps.booking.apply(
          draft.departure !== null && draft.departure <= now ? { ...draft, departure: null } : draft,
        );
      })
      .finally(() => {
        this.restoring = undefined;
      });
    return this.restoring;
  }

  /** Deletes the draft and stops writing until the next `restore` (publication, sign-out). */
  forget(): void {
    this.generation++;
    this.stopWatching();
    this.dropStored();
  }

  /** Writes a change still waiting for its quiet time now: the app is going where it may be ended. */
  flush(): void {
    if (this.pendingWrite === undefined || this.owner === undefined) return;
    const owner = this.owner;
    this.pendingWrite();
    this.pendingWrite = undefined;
    this.writeNow(owner);
  }

  /** Stops writing, after a write still waiting for its quiet time; what was stored stays for the next start. */
  dispose(): void {
    this.disposed = true;
    const waiting = this.pendingWrite !== undefined ? this.owner : undefined;
    this.stopWatching();
    if (waiting !== undefined) this.writeNow(waiting);
  }

  /** Settles once every write and deletion started so far has ended. */
  whenWritten(): Promise<void> {
    return this.queue;
  }

  private stopWatching(): void {
    this.watching?.unsubscribe();
    this.watching = undefined;
    this.pendingWrite?.();
    this.pendingWrite = undefined;
  }

  private scheduleWrite(owner: string): void {
    this.pendingWrite?.();
    this.pendingWrite = this.deps.clock.timeout(() => {
      this.pendingWrite = undefined;
      this.writeNow(owner);
    }, DRAFT_WRITE_DELAY_MS);
  }

  private writeNow(owner: string): void {
    const draft = this.deps.booking.snapshot();
    if (draft !== undefined) this.write(owner, draft);
  }

  private write(owner: string, draft: BookingDraft): void {
    const text = JSON.stringify({
      owner,
      city: pick(draft.city, CITY_FIELDS),
      place: pick(draft.place, PLACE_FIELDS),
      tripType: draft.tripType,
      riders: draft.riders,
      charterSize: draft.charterSize,
      departure: draft.departure,
      remark: draft.remark,
      coupon: draft.coupon === null ? null : pick(draft.coupon, COUPON_FIELDS),
    });
    const person = draft.person;
    this.enqueue(async () => {
      const preferences = await this.deps.openPreferences();
      const secure = this.deps.secureStorage;
      await Promise.all([
        preferences.set(DRAFT_KEY, text),
        person === null
          ? secure.delete(DRAFT_PERSON_KEY)
          : secure.write(DRAFT_PERSON_KEY, JSON.stringify({ name: person.name, mobile: person.mobile })),
      ]);
    });
  }

  private async read(owner: string): Promise<BookingDraft | undefined> {
    await this.queue;
    let text: string | null;
    let person: StanderContactInfo | null | undefined;
    try {
      const preferences = await this.deps.openPreferences();
      text = await preferences.get(DRAFT_KEY);
      if (text === null) return undefined;
      person = parsePerson(await this.deps.secureStorage.read(DRAFT_PERSON_KEY));
    } catch (error) {
      log.debug('booking draft unreadable: ' + failureDetail(error));
      this.dropStored();
      return undefined;
    }
    const stored = person === undefined ? undefined : parseDraft(text, person);
    if (stored === undefined || stored.owner !== owner) {
      this.dropStored();
      return undefined;
    }
    return stored.draft;
  }

  private dropStored(): void {
    this.enqueue(async () => {
      const preferences = await this.deps.openPreferences();
      await Promise.all([preferences.remove(DRAFT_KEY), this.deps.secureStorage.delete(DRAFT_PERSON_KEY)]);
    });
  }

  private enqueue(work: () => Promise<void>): void {
    this.queue = this.queue
      .then(work)
      .catch((error: unknown) => log.debug('booking draft not stored: ' + failureDetail(error)));
  }
}
