/** A small asynchronous record store; IndexedDB in the browser, a Map in tests. */
export interface RecordStore {
  get(name: string): Promise<unknown>;
  put(name: string, value: unknown): Promise<void>;
  delete(name: string): Promise<void>;
}

export class MemoryRecordStore implements RecordStore {
  private readonly records = new Map<string, unknown>();

  async get(name: string): Promise<unknown> {
    return this.records.get(name);
  }

  async put(name: string, value: unknown): Promise<void> {
    this.records.set(name, value);
  }

  async delete(name: string): Promise<void> {
    this.records.delete(name);
  }

  /** Everything held, for tests that check nothing is stored in the clear. */
  entries(): [string, unknown][] {
    return [...this.records.entries()];
  }
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** One object store in one IndexedDB database; CryptoKey objects are stored as they are (structured clone). */
export class IndexedDbRecordStore implements RecordStore {
  private db?: Promise<IDBDatabase>;

  constructor(
    private readonly factory: IDBFactory,
    private readonly dbName = 'tarvo-secure',
    private readonly storeName = 'records',
  ) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(this.dbName, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(this.storeName)) {
          request.result.createObjectStore(this.storeName);
        }
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB cannot be opened'));
      request.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
    }).catch((error: unknown) => {
      // Let a later call try again instead of failing forever.
      this.db = undefined;
      throw error;
    });
    return this.db;
  }

  private async run<T>(mode: IDBTransactionMode, action: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    const store = db.transaction(this.storeName, mode).objectStore(this.storeName);
    return requestResult(action(store));
  }

  get(name: string): Promise<unknown> {
    return this.run('readonly', (store) => store.get(name));
  }

  async put(name: string, value: unknown): Promise<void> {
    await this.run('readwrite', (store) => store.put(value, name));
  }

  async delete(name: string): Promise<void> {
    await this.run('readwrite', (store) => store.delete(name));
  }
}
