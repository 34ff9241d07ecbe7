/** A key-value store of texts whose values are encrypted at rest. Keys stay readable. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Every key with its value; values that no longer decrypt are left out (and deleted). */
  readAll(): Promise<Record<string, string>>;
  /** The keys that start with `prefix`, in key order, without reading their values. */
  keys(prefix: string): Promise<string[]>;
}
