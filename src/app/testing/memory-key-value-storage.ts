import { KeyValueStorage } from '../key-value-storage';

/**
 * An in-memory stand-in for {@link KeyValueStorage} in unit tests. Entries keep their insertion
 * order; `fail` makes the next calls of an operation fail.
 */
export class MemoryKeyValueStorage implements Pick<
  KeyValueStorage,
  'get' | 'set' | 'remove' | 'keys' | 'forEach' | 'clear'
> {
  readonly entries = new Map<string, unknown>();
  readonly failures: Partial<
    Record<'get' | 'set' | 'remove' | 'keys' | 'forEach' | 'clear', Error>
  > = {};
  /** Every call, as "op key", in order. */
  readonly calls: string[] = [];

  private check(op: keyof MemoryKeyValueStorage['failures'], key = ''): void {
    this.calls.push(key ? `${op} ${key}` : op);
    const failure = this.failures[op];
    if (failure) throw failure;
  }

  async get<T = unknown>(key: string): Promise<T | null> {
    this.check('get', key);
    return this.entries.has(key) ? (structuredClone(this.entries.get(key)) as T) : null;
  }

  async set(key: string, value: unknown): Promise<void> {
    this.check('set', key);
    this.entries.set(key, structuredClone(value));
  }

  async remove(key: string): Promise<void> {
    this.check('remove', key);
    this.entries.delete(key);
  }

  async keys(): Promise<string[]> {
    this.check('keys');
    return [...this.entries.keys()];
  }

  async forEach(visit: (value: unknown, key: string, index: number) => void): Promise<void> {
    this.check('forEach');
    let index = 0;
    for (const [key, value] of [...this.entries]) visit(structuredClone(value), key, index++);
  }

  async clear(): Promise<void> {
    this.check('clear');
    this.entries.clear();
  }
}
