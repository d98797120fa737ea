/*
 * Compares encoded multipart bodies with their expected text, byte for byte where the layout
 * matters. Most cases pass a fixed boundary so that the output is predictable; the last one leaves
 * it out to exercise the random one. Hostile names and media types check that caller text cannot
 * start a header line of its own.
 */
import { encodeMultipart } from './multipart';

/**
 * Maps each byte to one character, so file bytes that are not valid UTF-8 still compare exactly.
 */
const latin1 = (b: Uint8Array) => Buffer.from(b).toString('latin1');

describe('encodeMultipart', () => {
  const file = { field: 'photos', filename: 'a.jpg', bytes: new Uint8Array([0xff, 0x00, 0x0d]) };

  it('writes the fields in order, then the files with the generic type', () => {
    const { contentType, body } = encodeMultipart(
      { b: 'second?', a: 'één' },
      [file, { ...file, field: 'video', filename: 'v.mp4', contentType: 'video/mp4' }],
      { boundary: 'XB' },
    );
    expect(contentType).toBe('multipart/form-data; boundary=XB');
    // The field b stays ahead of a because insertion order counts, not the alphabet. The file's
    // last byte is 0x0d, hence the doubled \r before the line feed. The video's own type is
    // dropped, as withFileTypes is not set.
    expect(latin1(body)).toBe(
      '--XB\r\nContent-Disposition: form-data; name="b"\r\n\r\nsecond?\r\n' +
        '--XB\r\nContent-Disposition: form-data; name="a"\r\n\r\n' +
        latin1(Buffer.from('één')) +
        '\r\n' +
        '--XB\r\nContent-Disposition: form-data; name="photos"; filename="a.jpg"\r\n' +
        'Content-Type: application/octet-stream\r\n\r\n\xff\x00\r\r\n' +
        '--XB\r\nContent-Disposition: form-data; name="video"; filename="v.mp4"\r\n' +
        'Content-Type: application/octet-stream\r\n\r\n\xff\x00\r\r\n' +
        '--XB--\r\n',
    );
  });

  it('gives a file its own media type only when asked, kept to one line', () => {
    const typed = (contentType?: string) =>
      latin1(
        encodeMultipart({}, [{ ...file, contentType }], { withFileTypes: true, boundary: 'XB' })
          .body,
      );
    expect(typed('image/jpeg')).toContain('\r\nContent-Type: image/jpeg\r\n\r\n');
    expect(typed(undefined)).toContain('\r\nContent-Type: application/octet-stream\r\n\r\n');
    expect(typed('image/jpeg\r\nX-Evil: 1')).toContain(
      '\r\nContent-Type: image/jpegX-Evil: 1\r\n\r\n',
    );
  });

  it('keeps quotes and line breaks of names inside their parameter', () => {
    const { body } = encodeMultipart(
      { 'x"y': 'v' },
      [{ ...file, filename: 'a".jpg\r\nContent-Type: text/html' }],
      { boundary: 'XB' },
    );
    const text = latin1(body);
    expect(text).toContain('name="x%22y"');
    expect(text).toContain('filename="a%22.jpg%0D%0AContent-Type: text/html"\r\n');
    // The one match is the part's real header: the name's line break became %0D%0A, so its
    // "Content-Type:" follows no raw break.
    expect(text.match(/\r\nContent-Type:/g)).toHaveLength(1);
  });

  it('makes a new boundary for every body', () => {
    const a = encodeMultipart({}, []).contentType;
    const b = encodeMultipart({}, []).contentType;
    expect(a).toMatch(/^multipart\/form-data; boundary=tolvane-[A-Za-z0-9]{32}$/);
    expect(a).not.toBe(b);
  });
});
