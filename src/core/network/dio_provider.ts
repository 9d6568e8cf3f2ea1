import { atom } from 'jotai';
import { appConfigProvider } from '@/core/config/app_config';
import { sessionStorageProvider, type SessionStorage } from '@/core/storage/session_storage';
import { ApiClient, type RequestHook } from './api_client';

/**
 * Puts the stored bearer token and school code on every request. The store is read afresh each
 * time, so a sign-in or sign-out takes effect with the next request. Values are not trimmed; only
 * an absent or empty one leaves its header out.
 */
export function sessionHeadersHook(storage: SessionStorage): RequestHook {
  return async (headers) => {
    const [token, schoolCode] = await Promise.all([storage.readToken(), storage.readSchoolCode()]);
    if (token) headers.set('Authorization', `Bearer ${token}`);
    if (schoolCode) headers.set('X-School-Code', schoolCode);
  };
}

/** The one HTTP client of the application. */
export const dioProvider = atom(
  (get) => new ApiClient({ baseUrl: get(appConfigProvider).baseUrl, hook: sessionHeadersHook(get(sessionStorageProvider)) }),
);
dioProvider.debugLabel = 'dioProvider';
