// Build-time check of the API root: https anywhere, plain http only on a loopback host.
export const DEFAULT_API_BASE_URL = 'https://erp.brindlemar.example/api/v1';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

export function checkApiBaseUrl(value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`VITE_API_BASE_URL is not an absolute URL: ${value}`);
  }
  if (url.protocol === 'https:') return;
  if (url.protocol === 'http:' && LOOPBACK.has(url.hostname)) return;
  throw new Error(
    `VITE_API_BASE_URL must use https (plain http is accepted only for 127.0.0.1 or localhost): ${value}`,
  );
}
