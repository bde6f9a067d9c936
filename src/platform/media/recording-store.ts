/** Where recordings are kept by file name. */
export interface RecordingStore {
  put(name: string, blob: Blob): Promise<void>;
  /** The recording, or undefined when there is none. */
  get(name: string): Promise<Blob | undefined>;
}

const STORE = 'recordings';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * A recording as IndexedDB keeps it: its bytes and type, which every engine stores (WebKit's
 * private windows refuse Blobs).
 */
export interface StoredRecording {
  type: string;
  bytes: ArrayBuffer;
}

export async function toStored(blob: Blob): Promise<StoredRecording> {
  return { type: blob.type, bytes: await blob.arrayBuffer() };
}

/** The recording a stored value holds; a Blob as earlier versions stored it is taken as it is. */
export function fromStored(value: unknown): Blob | undefined {
  if (value instanceof Blob) return value;
  if (typeof value !== 'object' || value === null) return undefined;
  const { type, bytes } = value as Partial<StoredRecording>;
  if (!(bytes instanceof ArrayBuffer) || typeof type !== 'string') return undefined;
  return new Blob([bytes], type ? { type } : {});
}

/** Recordings in IndexedDB, so they outlive a reload. */
export function createIndexedDbRecordingStore(factory: IDBFactory, dbName = 'zovaziro-media'): RecordingStore {
  let opened: Promise<IDBDatabase> | undefined;
  const open = () => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(dbName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => {
        opened = undefined;
        reject(req.error ?? new Error('IndexedDB open failed'));
      };
    });
    return opened;
  };
  return {
    async put(name, blob) {
      const stored = await toStored(blob);
      const db = await open();
      await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(stored, name));
    },
    async get(name) {
      const db = await open();
      return fromStored(await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(name)));
    },
  };
}

/** Recordings in memory, for tests. */
export function createMemoryRecordingStore(): RecordingStore & { readonly files: Map<string, Blob> } {
  const files = new Map<string, Blob>();
  return {
    files,
    put: (name, blob) => {
      files.set(name, blob);
      return Promise.resolve();
    },
    get: (name) => Promise.resolve(files.get(name)),
  };
}
