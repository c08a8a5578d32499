/** One stored picture. */
export interface PictureRecord {
  name: string;
  type: string;
  blob: Blob;
  savedAt: number;
}

/** Where the web library keeps its pictures: IndexedDB in the browser, a Map in tests. */
export interface PictureStore {
  /** Adds a record and answers its new number; numbers only grow. */
  add(make: (id: number) => PictureRecord): Promise<number>;
  get(id: number): Promise<PictureRecord | undefined>;
  ids(): Promise<number[]>;
  delete(id: number): Promise<void>;
}

/**
 * Numbers start at 1 and a deleted one is not handed out again: after adding 1 and 2 and deleting
 * 2, the next is 3. Here `make` runs once, with the final number.
 */
export class MemoryPictureStore implements PictureStore {
  private readonly records = new Map<number, PictureRecord>();
  private next = 1;

  async add(make: (id: number) => PictureRecord): Promise<number> {
    const id = this.next++;
    this.records.set(id, make(id));
    return id;
  }

  async get(id: number): Promise<PictureRecord | undefined> {
    return this.records.get(id);
  }

  async ids(): Promise<number[]> {
    return [...this.records.keys()];
  }

  async delete(id: number): Promise<void> {
    this.records.delete(id);
  }
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Settles when the whole transaction ends, not when one request succeeds: a write can succeed and
 * still be rolled back if the commit fails. Call it before the transaction can finish, or its
 * events are missed and the promise stays pending.
 */
function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

const STORE = 'pictures';

/** Pictures as blobs in one IndexedDB object store with growing keys. */
export class IndexedDbPictureStore implements PictureStore {
  /**
   * The one shared connection, kept as a promise so that calls made while it is opening wait for
   * the same request.
   */
  private db?: Promise<IDBDatabase>;

  constructor(
    private readonly factory: IDBFactory,
    private readonly dbName = 'tarvo-photos',
  ) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(this.dbName, 1);
      // Runs before success when the database does not exist yet; a changed store layout needs a
      // higher version number above to get here again.
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(STORE)) {
          request.result.createObjectStore(STORE, { autoIncrement: true });
        }
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB cannot be opened'));
      request.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
    }).catch((error: unknown) => {
      // Forgets the failed attempt, so the next call tries to open again instead of getting the
      // same rejection.
      this.db = undefined;
      throw error;
    });
    return this.db;
  }

  async add(make: (id: number) => PictureRecord): Promise<number> {
    const db = await this.open();
    const transaction = db.transaction(STORE, 'readwrite');
    const store = transaction.objectStore(STORE);
    // The key is known only once added; the record names itself after it, so put it again in the same transaction.
    const placeholder = make(0);
    // `make` runs twice, with 0 and then with the real key, so a side effect in it must let the
    // last call win. Await nothing but this transaction's own requests before the put, or the
    // transaction may commit first and the put throws.
    const id = Number(await done(store.add(placeholder)));
    store.put(make(id), id);
    await committed(transaction);
    return id;
  }

  async get(id: number): Promise<PictureRecord | undefined> {
    const db = await this.open();
    return (await done(db.transaction(STORE, 'readonly').objectStore(STORE).get(id))) as PictureRecord | undefined;
  }

  async ids(): Promise<number[]> {
    const db = await this.open();
    const keys = await done(db.transaction(STORE, 'readonly').objectStore(STORE).getAllKeys());
    return keys.map(Number);
  }

  async delete(id: number): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction(STORE, 'readwrite');
    transaction.objectStore(STORE).delete(id);
    await committed(transaction);
  }
}
