// Standard base64 (RFC 4648 alphabet, "=" padding, no line breaks), built in chunks so a photo of a
// few hundred kilobytes never goes through the string one byte at a time.

const CHUNK = 0x6000; // a multiple of 3, so every chunk but the last encodes without padding

export function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += CHUNK) {
    const chunk = bytes.subarray(start, Math.min(start + CHUNK, bytes.length));
    parts.push(btoa(String.fromCharCode.apply(null, chunk as unknown as number[])));
  }
  return parts.join('');
}
