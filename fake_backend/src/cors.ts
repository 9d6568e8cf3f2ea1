/**
 * Builds the CORS headers for a reply, echoing the caller's origin or falling back to `*` when
 * none is given.
 */
export function corsHeaders(origin: string | undefined): Record<string, string> {
  return {
    'access-control-allow-origin': origin ?? '*',
    'access-control-allow-headers': 'Authorization, X-School-Code, Content-Type, Accept',
    'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'access-control-expose-headers': 'Content-Disposition',
    'access-control-max-age': '600',
    vary: 'Origin',
  };
}
