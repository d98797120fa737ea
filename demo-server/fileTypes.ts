import type { FastifyReply } from 'fastify';

// What an uploaded file is, decided from its first bytes: the type its uploader claims is the
// uploader's to choose, and a file served back under it would run on the app's own origin.

export type MediaKind = 'photo' | 'video' | 'audio';

/** Enough of a file's start to tell every type below apart. */
export const HEAD_BYTES = 16;

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const EBML = Buffer.from([0x1a, 0x45, 0xdf, 0xa3]);
// ISO media files whose "ftyp" names a still picture, not a recording.
const PICTURE_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'mif1', 'msf1', 'avif', 'avis']);

function isoBrand(head: Buffer): string | undefined {
  if (head.length < 12 || head.toString('latin1', 4, 8) !== 'ftyp') return undefined;
  return head.toString('latin1', 8, 12);
}

const isJpeg = (h: Buffer) => h.length >= 3 && h[0] === 0xff && h[1] === 0xd8 && h[2] === 0xff;
const isPng = (h: Buffer) => h.length >= PNG.length && h.subarray(0, PNG.length).equals(PNG);
const isEbml = (h: Buffer) => h.length >= 4 && h.subarray(0, 4).equals(EBML);
const isRecording = (h: Buffer) => {
  const brand = isoBrand(h);
  return brand !== undefined && !PICTURE_BRANDS.has(brand.trim());
};
// An AAC stream in ADTS frames: a 12-bit sync word, then layer 0.
const isAdts = (h: Buffer) => h.length >= 2 && h[0] === 0xff && (h[1] & 0xf6) === 0xf0;

/** The type a file of that kind is served as, from its first bytes; none when not allowed. */
export function mediaTypeOf(kind: MediaKind, head: Buffer): string | undefined {
  switch (kind) {
    case 'photo':
      return isJpeg(head) ? 'image/jpeg' : isPng(head) ? 'image/png' : undefined;
    case 'video':
      return isRecording(head) ? 'video/mp4' : isEbml(head) ? 'video/webm' : undefined;
    case 'audio':
      if (isRecording(head)) return 'audio/mp4';
      if (isAdts(head)) return 'audio/aac';
      return isEbml(head) ? 'audio/webm' : undefined;
  }
}

const SHOWN_INLINE = new Set([
  'image/jpeg',
  'image/png',
  'video/mp4',
  'video/webm',
  'audio/mp4',
  'audio/aac',
  'audio/webm',
]);

/**
 * Sends a stored file so that a browser can only show it as the picture or recording it is:
 * never sniffed into another type, never run as a page, and saved rather than opened when it
 * is not one of the allowed media types.
 */
export function sendStoredFile(reply: FastifyReply, type: string, bytes: Buffer) {
  const inline = SHOWN_INLINE.has(type);
  return reply
    .type(inline ? type : 'application/octet-stream')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', "sandbox; default-src 'none'")
    .header('Content-Disposition', inline ? 'inline' : 'attachment')
    .send(bytes);
}
