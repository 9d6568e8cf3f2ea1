/*
 * Exercises SessionStorage over an in-memory store and mostly judges it by the raw entries left
 * behind, not by reading back through the same class. Each test seeds its own store through setup,
 * so no keys carry over between tests.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '@/core/platform/secure_store/memory_secure_store';
import { SessionStorage } from './session_storage';

function setup(initial: Record<string, string> = {}) {
  const store = new MemorySecureStore(initial);
  return { store, storage: new SessionStorage(store) };
}

describe('SessionStorage', () => {
  it('writes the whole session and clears all five keys', async () => {
    // Seeded because saveSession never touches this key: it must survive the save and go only with
    // clear.
    const { store, storage } = setup({ academic_session_id: '3' });
    await storage.saveSession('a@b.test', '2027-01-01', 'GREEN', 'tok');
    expect(Object.fromEntries(store.entries)).toEqual({
      access_token: 'tok',
      expires_at: '2027-01-01',
      school_code: 'GREEN',
      email: 'a@b.test',
      academic_session_id: '3',
    });
    await storage.clear();
    expect(store.entries.size).toBe(0);
    expect([await storage.readToken(), await storage.readSchoolCode(), await storage.readEmail()]).toEqual([undefined, undefined, undefined]);
    expect(await storage.readSelectedAcademicSessionId()).toBeUndefined();
  });

  // The token goes through a plain write, while the other three go through writeOrDelete, which
  // treats '' like undefined. Old values are seeded so that a skipped delete would show.
  it('keeps an empty token and deletes empty optional values', async () => {
    const { store, storage } = setup({ expires_at: 'old', school_code: 'OLD', email: 'old@x', academic_session_id: '4' });
    await storage.saveSession('', undefined, '', '');
    expect(Object.fromEntries(store.entries)).toEqual({ access_token: '', academic_session_id: '4' });
  });

  it('stores values unchanged, blanks included', async () => {
    const { store, storage } = setup();
    await storage.saveSession(' a@b ', ' x ', ' G ', '   ');
    expect(store.entries.get('access_token')).toBe('   ');
    expect(store.entries.get('school_code')).toBe(' G ');
  });

  // Ids below 1 delete the key; the seeded '9' tells a delete from a write that was merely
  // skipped.
  it.each([
    [12, '12'],
    [0, undefined],
    [-3, undefined],
    [undefined, undefined],
  ])('saveSelectedAcademicSessionId(%s) stores %s', async (id, stored) => {
    const { store, storage } = setup({ academic_session_id: '9' });
    await storage.saveSelectedAcademicSessionId(id);
    expect(store.entries.get('academic_session_id')).toBe(stored);
  });

  // ' 12 ' is trimmed to '12' before the whole-number pattern is tried; '1.5' fails that pattern
  // on its dot, and '' is turned away before it.
  it.each([
    [' 12 ', 12],
    ['+7', 7],
    ['-2', -2],
    ['abc', undefined],
    ['', undefined],
    ['1.5', undefined],
  ])('reads the stored session id %j as %s', async (raw, expected) => {
    const { storage } = setup({ academic_session_id: raw });
    expect(await storage.readSelectedAcademicSessionId()).toBe(expected);
  });

  it('passes a store failure up, leaving the keys before it written', async () => {
    const { store, storage } = setup();
    let writes = 0;
    const write = store.write.bind(store);
    store.write = async (key, value) => {
      // Write 1 is the token and write 2 the expiry, so the rejection stops saveSession before it
      // reaches the school code.
      if (++writes === 2) throw new Error('keystore locked');
      return write(key, value);
    };
    await expect(storage.saveSession('a@b', 'exp', 'G', 't')).rejects.toThrow('keystore locked');
    expect(store.entries.get('access_token')).toBe('t');
    expect(store.entries.has('school_code')).toBe(false);
  });
});
