// The web's preferences store: protected entries sealed under a key that IndexedDB holds
// (fake-indexeddb here), plain entries and the sealed values in the page's storage.
import { clear, getProtected, getString, setProtected, setString } from './prefs';
import { storage } from './storage';

const TOKEN = '41|pQ7vX2rS9tU1wY3zA5bC7dE9fG';

async function rawStorage(): Promise<(readonly [string, string | null])[]> {
  return [
    ...(await Promise.all((await storage.getAllKeys()).map(async (k) => [k, await storage.getItem(k)] as const))),
  ];
}

/** Every value of every object store of every database the page holds. */
async function indexedDbValues(): Promise<unknown[]> {
  const values: unknown[] = [];
  for (const info of await indexedDB.databases()) {
    const db = await new Promise<IDBDatabase>((ok, fail) => {
      const open = indexedDB.open(info.name!);
      open.onsuccess = () => ok(open.result);
      open.onerror = () => fail(open.error);
    });
    for (const name of Array.from(db.objectStoreNames)) {
      const all = db.transaction(name, 'readonly').objectStore(name).getAll();
      values.push(...(await new Promise<unknown[]>((ok) => (all.onsuccess = () => ok(all.result)))));
    }
    db.close();
  }
  return values;
}

beforeEach(() => storage.clear());

it('round trip: the token reads back, and neither the storage nor IndexedDB holds it readable', async () => {
  expect(await setString('USERDATA', '{"id":1}')).toBe(true);
  expect(await setProtected('TOKENKEY', TOKEN)).toBe(true);
  expect(await getProtected('TOKENKEY')).toBe(TOKEN);
  expect(await getString('USERDATA')).toBe('{"id":1}');
  expect(await getString('TOKENKEY')).toBeNull();
  for (const [, value] of await rawStorage()) expect(value).not.toContain(TOKEN);
  const held = await indexedDbValues();
  expect(held.length).toBeGreaterThan(0);
  for (const value of held) {
    expect(value).toBeInstanceOf(CryptoKey);
    expect((value as CryptoKey).extractable).toBe(false);
  }
});

it("plain entries sit in the page's localStorage under their own keys, as earlier builds left them", async () => {
  localStorage.setItem('USERDATA', '{"id":7}');
  expect(await getString('USERDATA')).toBe('{"id":7}');
  await setString('lang', 'hi_IN');
  expect(localStorage.getItem('lang')).toBe('hi_IN');
  await clear();
  expect(localStorage.length).toBe(0);
});

it('the key outlives the page: a new load of the store reads what the last one sealed', async () => {
  await setProtected('access_token', TOKEN);
  let reloaded: typeof import('./prefs') | undefined;
  jest.isolateModules(() => {
    reloaded = require('./prefs');
  });
  expect(await reloaded!.getProtected('access_token')).toBe(TOKEN);
});

it('the wipe removes every entry, the protected ones included', async () => {
  await setString('USERDATA', 'u');
  await setProtected('TOKENKEY', TOKEN);
  await setProtected('access_token', TOKEN);
  await clear();
  expect(await rawStorage()).toEqual([]);
  expect(await getProtected('TOKENKEY')).toBeNull();
  expect(await getProtected('access_token')).toBeNull();
  expect(await getString('USERDATA')).toBeNull();
});
