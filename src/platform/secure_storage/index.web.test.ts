import { secureStorage } from './index.web';

/** The browser's Storage, in memory. */
class MemoryStorage {
  private readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
  keys(): string[] {
    return [...this.items.keys()];
  }
}

const local = new MemoryStorage();
const session = new MemoryStorage();

beforeAll(() => {
  Object.assign(window, { localStorage: local, sessionStorage: session });
});

test('keeps the entries out of the session storage the page bridge mirrors, and apart from the site\'s own keys', async () => {
  local.setItem('user', 'the site\'s own entry');
  await secureStorage.write('user', '{"id":"1"}');
  await secureStorage.write('auth_token', 'tok-1');

  expect(await secureStorage.read('user')).toBe('{"id":"1"}');
  expect(await secureStorage.read('auth_token')).toBe('tok-1');
  expect(session.keys()).toEqual([]);
  expect(local.getItem('user')).toBe('the site\'s own entry');

  await secureStorage.delete('user');
  expect(await secureStorage.read('user')).toBeNull();
  expect(local.getItem('user')).toBe('the site\'s own entry');
});
