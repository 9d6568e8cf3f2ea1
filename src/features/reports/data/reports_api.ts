import { atom } from 'jotai';
import { objectBody, type ApiClient } from '@/core/network/api_client';
import { dioProvider } from '@/core/network/dio_provider';
import type { JsonObject } from '@/core/utils/json';

/** The school's headline figures: one request, no other address tried. */
export class ReportsApi {
  constructor(private readonly dio: ApiClient) {}

  /** The reply's object; an empty body gives an empty object, any other non-object fails. */
  async overview(): Promise<JsonObject> {
    return objectBody(await this.dio.request({ method: 'GET', path: 'reports/overview', expect: 'objectOrClientError' }));
  }
}

export const reportsApiProvider = atom((get) => new ReportsApi(get(dioProvider)));
reportsApiProvider.debugLabel = 'reportsApiProvider';
