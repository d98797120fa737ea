import { performance } from 'node:perf_hooks';

import type { ImageCodec } from '@/platform/imageCodecTypes';
import { checkDocument, MAX_FILE_BYTES } from '@/signin/signup/documents';
import { median } from './timing';

const ROUNDS = 21;

// The worst PDF the form takes: 1 MiB, almost all of it "#xx" escapes inside names, so the
// unescaping and both searches run over every byte.
export function escapedPdf(): Uint8Array {
  const head = '%PDF-1.7\n1 0 obj << /Type /Catalog /N /';
  const tail = ' >> endobj\ntrailer << >>\n%%EOF\n';
  const bytes = new Uint8Array(MAX_FILE_BYTES);
  const fill = '#41#42#43#5A';
  const text = head + fill.repeat((MAX_FILE_BYTES - head.length - tail.length) / fill.length);
  const whole = text + ' '.repeat(MAX_FILE_BYTES - text.length - tail.length) + tail;
  for (let i = 0; i < whole.length; i++) bytes[i] = whole.charCodeAt(i);
  return bytes;
}

const noCodec: ImageCodec = {
  openUpright: () => Promise.reject(new Error('not used')),
  decodeFirstFrame: () => Promise.resolve(),
};

async function main() {
  const pdf = escapedPdf();
  const check: number[] = [];
  const indexOf: number[] = [];
  let verdict: string | undefined;
  let found = 0;
  for (let round = 0; round < ROUNDS; round++) {
    let t = performance.now();
    verdict = await checkDocument('escapes.pdf', pdf, false, noCodec);
    check.push(performance.now() - t);
    t = performance.now();
    // One pass for a byte that never occurs: the least any check of every byte costs.
    found += pdf.indexOf(0x7e);
    indexOf.push(performance.now() - t);
  }
  process.stdout.write(
    JSON.stringify({
      bytes: pdf.length,
      checkMs: median(check),
      indexOfMs: median(indexOf),
      accepted: verdict === undefined,
      found,
    }),
  );
}

void main();
