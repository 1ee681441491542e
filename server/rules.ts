// The server's checks of uploaded photos. Names and fish strings are judged by the app's own modules
// (src/account/nick, src/account/fish), so page and server always agree.

/** The side of the square photo the app's editor makes. */
export const PHOTO_SIDE = 256;
export const PHOTO_MAX = 1024 * 1024;

export type ImageKind = 'webp' | 'jpg';

/** The image kind of a photo's bytes by its signature: a WebP or JPEG file, else null. */
export function imageKind(bytes: Buffer): ImageKind | null {
  if (
    bytes.length > 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  )
    return 'webp';
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  return null;
}

function webpSize(b: Buffer): [number, number] | null {
  if (b.length < 30) return null;
  const chunk = b.toString('latin1', 12, 16);
  if (chunk === 'VP8 ') {
    // a key frame's start code, then 14-bit width and height
    if (b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return null;
    return [b.readUInt16LE(26) & 0x3fff, b.readUInt16LE(28) & 0x3fff];
  }
  if (chunk === 'VP8L') {
    if (b[20] !== 0x2f) return null;
    const bits = b.readUInt32LE(21);
    return [(bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1];
  }
  if (chunk === 'VP8X') return [b.readUIntLE(24, 3) + 1, b.readUIntLE(27, 3) + 1];
  return null;
}

function jpegSize(b: Buffer): [number, number] | null {
  let i = 2;
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1] as number;
    if (marker === 0xff) {
      i++;
      continue;
    }
    // markers without a length
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      i += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null;
    const len = b.readUInt16BE(i + 2);
    const sof = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (sof) return [b.readUInt16BE(i + 7), b.readUInt16BE(i + 5)];
    i += 2 + len;
  }
  return null;
}

/** Width and height read from a WebP or JPEG file's header, or null when it has none that reads. */
export function imageSize(bytes: Buffer, kind: ImageKind): [number, number] | null {
  return kind === 'webp' ? webpSize(bytes) : jpegSize(bytes);
}

/** Whether the bytes are a photo as the app's editor makes it: a 256 x 256 WebP or JPEG of at most 1 MiB. */
export function photoOk(bytes: Buffer): ImageKind | null {
  if (bytes.length > PHOTO_MAX) return null;
  const kind = imageKind(bytes);
  if (!kind) return null;
  const size = imageSize(bytes, kind);
  return size && size[0] === PHOTO_SIDE && size[1] === PHOTO_SIDE ? kind : null;
}

/** Strict Base64 (no "data:" prefix, no blanks); the decoded bytes or null. */
export function base64(raw: unknown): Buffer | null {
  if (typeof raw !== 'string' || !raw.length || raw.length % 4 !== 0) return null;
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(raw)) return null;
  return Buffer.from(raw, 'base64');
}
