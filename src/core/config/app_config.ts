import { atomWithDefault } from 'jotai/utils';

/** The compiled-in configuration: the API root, an https URL whose path is "/api/v1". */
export class AppConfig {
  constructor(readonly baseUrl: string) {}
}

const compiledBaseUrl = (import.meta.env.VITE_API_BASE_URL as string).replace(/\/+$/, '');

export const appConfig = new AppConfig(compiledBaseUrl);

/** The compiled-in configuration; tests put one pointing at their own back end in its place. */
export const appConfigProvider = atomWithDefault<AppConfig>(() => appConfig);
appConfigProvider.debugLabel = 'appConfigProvider';

