// The app's Content Security Policy, built from the API root it talks to.
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The payment gateway's web checkout: its script, and the frame that script opens. Nothing else of it is allowed. */
export const GATEWAY_SCRIPT_ORIGIN = 'https://checkout.razorpay.com';
export const GATEWAY_FRAME_ORIGIN = 'https://api.razorpay.com';

export function contentSecurityPolicy(apiBaseUrl) {
  const api = new URL(apiBaseUrl);
  const images = ["'self'", 'data:', 'blob:', 'https:'];
  // A development back end on this machine serves its photos over plain http.
  if (api.protocol === 'http:' && LOOPBACK.has(api.hostname)) images.push('http:');
  return [
    "default-src 'self'",
    `script-src 'self' ${GATEWAY_SCRIPT_ORIGIN}`,
    // Ionic injects its components' style blocks at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${images.join(' ')}`,
    `connect-src 'self' ${api.origin}`,
    `frame-src ${GATEWAY_FRAME_ORIGIN}`,
    "form-action 'self'",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}
