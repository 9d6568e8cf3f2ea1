const HTTP_SCHEME_WITH_AUTHORITY = /^https?:\/\/[^/?#\\]/i;

/**
 * The text as an absolute http(s) address written out again, or undefined when it is blank, does not
 * parse, names no host or uses another scheme. Addresses from the server go through here before they
 * reach an <img> or a link, so a "javascript:" or file path can never be loaded.
 */
export function safeHttpUrl(text: string | null | undefined): string | undefined {
  const trimmed = (text ?? '').trim();
  // The URL parser would read "http:host" or "http:///host" as having a host; the rule wants one written.
  if (!HTTP_SCHEME_WITH_AUTHORITY.test(trimmed)) return undefined;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (url.hostname === '') return undefined;
  return url.toString();
}
