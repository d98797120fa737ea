import { encodeUtf8 } from './textEncoding';

/** One file of a multipart request. `contentType` is sent only by the upload with progress. */
export interface FilePart {
  field: string;
  filename: string;
  bytes: Uint8Array;
  contentType?: string;
}

export interface MultipartBody {
  contentType: string;
  body: Uint8Array<ArrayBuffer>;
}

const GENERIC_TYPE = 'application/octet-stream';

/**
 * A name inside a quoted header parameter. File names come from the user's files: a quote or a
 * line break would otherwise end the parameter or the header and let the name write parts of
 * the request. Escaped as browsers do.
 */
function quoted(name: string): string {
  return name.replace(/\r\n|\r|\n/g, '%0D%0A').replace(/"/g, '%22');
}

/** A media type from the caller, kept to one header line. */
function mediaType(type: string | undefined): string {
  const t = type?.replace(/[\r\n]/g, '').trim();
  return t ? t : GENERIC_TYPE;
}

function randomBoundary(): string {
  const alphabet = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
  let tail = '';
  for (let i = 0; i < 32; i++) tail += alphabet[Math.floor(Math.random() * alphabet.length)];
  return `tolvane-${tail}`;
}

/**
 * multipart/form-data: the text fields in the map's order, then the files in list order. Files
 * carry their own media type only when `withFileTypes` is set, else the generic one.
 */
export function encodeMultipart(
  fields: Record<string, string>,
  files: readonly FilePart[],
  options: { withFileTypes?: boolean; boundary?: string } = {},
): MultipartBody {
  const boundary = options.boundary ?? randomBoundary();
  const pieces: Uint8Array[] = [];
  const text = (s: string) => pieces.push(encodeUtf8(s));
  for (const [name, value] of Object.entries(fields)) {
    text(`--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n`);
    text(value);
    text('\r\n');
  }
  for (const file of files) {
    const type = options.withFileTypes ? mediaType(file.contentType) : GENERIC_TYPE;
    text(
      `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(file.field)}"; ` +
        `filename="${quoted(file.filename)}"\r\nContent-Type: ${type}\r\n\r\n`,
    );
    pieces.push(file.bytes);
    text('\r\n');
  }
  text(`--${boundary}--\r\n`);
  return { contentType: `multipart/form-data; boundary=${boundary}`, body: concat(pieces) };
}

function concat(pieces: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  let length = 0;
  for (const p of pieces) length += p.byteLength;
  const out = new Uint8Array(length);
  let at = 0;
  for (const p of pieces) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
}
