// The largest report the demo's rules allow (3 photos of 2 MiB, a 20 MiB video, a 2 MiB voice
// note) through createTicket: the memory its multipart body takes while it is built and sent,
// beside the attachments' own bytes.
import { ApiClient } from '@/core/api/apiClient';
import { CustomerApi } from '@/core/server/customerApi';
import type { TicketAttachment } from '@/core/server/ticketRecords';
import type { HttpClient, HttpRequest, HttpResponse } from '@/platform/httpTypes';

const MIB = 1_048_576;

const filled = (bytes: number, seed: number) => {
  const b = new Uint8Array(bytes);
  for (let i = 0; i < b.length; i += 4096) b[i] = (i + seed) & 0xff;
  return b;
};

/** Samples the memory when the built body reaches the network, and answers a ticket. */
function measuringClient(seen: { external: number; bodyBytes: number }): HttpClient {
  const answer: HttpResponse = {
    status: 201,
    headers: { 'content-type': 'application/json' },
    body: new TextEncoder().encode('{"id":"T-1","code":"TK-1"}'),
  };
  return {
    async send(request: HttpRequest) {
      const m = process.memoryUsage();
      seen.external = Math.max(seen.external, m.arrayBuffers);
      seen.bodyBytes = request.body?.byteLength ?? 0;
      return answer;
    },
    upload: () => Promise.reject(new Error('not used')),
    uploadFile: () => Promise.reject(new Error('not used')),
  };
}

async function main() {
  const attachments: TicketAttachment[] = [
    ...[1, 2, 3].map((n) => ({
      kind: 'photo' as const,
      name: `photo-${n}.jpg`,
      bytes: filled(2 * MIB, n),
      durationSeconds: 0,
    })),
    { kind: 'video', name: 'video-1.mp4', bytes: filled(20 * MIB, 4), durationSeconds: 60 },
    { kind: 'audio', name: 'voice-note.m4a', bytes: filled(2 * MIB, 5), durationSeconds: 120 },
  ];
  const attachmentBytes = attachments.reduce((sum, a) => sum + a.bytes.length, 0);
  const seen = { external: 0, bodyBytes: 0 };
  const api = new CustomerApi(new ApiClient(measuringClient(seen), 'http://127.0.0.1:1'));
  global.gc?.();
  const before = process.memoryUsage().arrayBuffers;
  await api.createTicket({
    category: 'line_damage',
    subject: 'Cable cut',
    description: 'The cable by the gate is cut.',
    latitude: -1.29,
    longitude: 36.82,
    accuracy: 8,
    locationNote: 'By the gate',
    attachments,
  });
  process.stdout.write(
    JSON.stringify({
      attachmentBytes,
      bodyBytes: seen.bodyBytes,
      // What building the body took on top of the attachments already held.
      extraBytes: seen.external - before,
    }),
  );
}

void main();
