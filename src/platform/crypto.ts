import { md5 as md5impl } from 'js-md5';

/** Lower-case hex MD5 digest of the UTF-8 bytes of a text. */
export function md5(text: string): string {
  return md5impl(text);
}

/** Standard Base64 of the UTF-8 bytes of a text. */
export function base64Utf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}
