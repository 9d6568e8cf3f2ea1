import { atom } from 'jotai';
import { atomWithDefault } from 'jotai/utils';
import { createPlatformSecureStore, type SecureStore } from '@/core/platform/secure_store';

const ACCESS_TOKEN = 'access_token';
const EXPIRES_AT = 'expires_at';
const SCHOOL_CODE = 'school_code';
const EMAIL = 'email';
const ACADEMIC_SESSION_ID = 'academic_session_id';

/** Per store, so every wrapper over one store counts the same sessions. */
const epochs = new WeakMap<SecureStore, number>();

/**
 * The session kept on the device: five strings in the secure store. Failures of the store pass up
 * unchanged; a write that fails part-way leaves the keys before it changed and the rest as they were.
 */
export class SessionStorage {
  constructor(private readonly store: SecureStore) {}

  /** Changes whenever a session is saved or cleared: work begun before then belongs to another session. */
  get epoch(): number {
    return epochs.get(this.store) ?? 0;
  }

  private nextEpoch(): void {
    epochs.set(this.store, this.epoch + 1);
  }

  readToken(): Promise<string | undefined> {
    return this.store.read(ACCESS_TOKEN);
  }

  readSchoolCode(): Promise<string | undefined> {
    return this.store.read(SCHOOL_CODE);
  }

  readEmail(): Promise<string | undefined> {
    return this.store.read(EMAIL);
  }

  async saveSession(email: string, expiresAt: string | undefined, schoolCode: string | undefined, accessToken: string): Promise<void> {
    this.nextEpoch();
    await this.store.write(ACCESS_TOKEN, accessToken);
    await this.writeOrDelete(EXPIRES_AT, expiresAt);
    await this.writeOrDelete(SCHOOL_CODE, schoolCode);
    await this.writeOrDelete(EMAIL, email);
  }

  async clear(): Promise<void> {
    this.nextEpoch();
    for (const key of [ACCESS_TOKEN, EXPIRES_AT, SCHOOL_CODE, EMAIL, ACADEMIC_SESSION_ID]) {
      await this.store.delete(key);
    }
  }

  async saveSelectedAcademicSessionId(id: number | undefined): Promise<void> {
    if (id === undefined || id < 1) await this.store.delete(ACADEMIC_SESSION_ID);
    else await this.store.write(ACADEMIC_SESSION_ID, String(id));
  }

  async readSelectedAcademicSessionId(): Promise<number | undefined> {
    const raw = (await this.store.read(ACADEMIC_SESSION_ID))?.trim();
    if (!raw || !/^[+-]?\d+$/.test(raw)) return undefined;
    const id = Number(raw);
    return Number.isSafeInteger(id) ? id : undefined;
  }

  private async writeOrDelete(key: string, value: string | undefined): Promise<void> {
    if (value === undefined || value === '') await this.store.delete(key);
    else await this.store.write(key, value);
  }
}

/** The platform's secure store; tests put an in-memory one in its place. */
export const secureStoreProvider = atomWithDefault<SecureStore>(() => createPlatformSecureStore());
secureStoreProvider.debugLabel = 'secureStoreProvider';

export const sessionStorageProvider = atom((get) => new SessionStorage(get(secureStoreProvider)));
sessionStorageProvider.debugLabel = 'sessionStorageProvider';
