// The app's Content Security Policy, built from the API root it talks to.
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

export function contentSecurityPolicy(apiBaseUrl) {
  const api = new URL(apiBaseUrl);
  const images = ["'self'", 'data:', 'blob:', 'https:'];
  // A development back end on this machine serves its photos over plain http.
  if (api.protocol === 'http:' && LOOPBACK.has(api.hostname)) images.push('http:');
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Ionic injects its components' style blocks at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${images.join(' ')}`,
    `connect-src 'self' ${api.origin}`,
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}
