/** @jest-environment node */
// The evidence pictures the app fetches, through its own TechApi against these routes.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { decode as decodeJpeg, encode as encodeJpeg } from 'jpeg-js';

import { ApiError } from '@/core/api/apiError';
import { TechApi } from '@/core/server/techApi';
import type { EvidenceMeta } from '@/core/models/tech/evidenceMeta';
import { NodeFiles } from '@/platform/fakes/nodeFiles';

import { buildServer, type DemoServer } from '../server';
import { diskUploadHttp, listenLocally, techClientOf } from './testClients';

/**
 * The first four bytes of a PNG file, enough to tell it from a JPEG in the checks below.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47];

describe('evidence files on the demo server', () => {
  let server: DemoServer;
  let tech: TechApi;
  let root: string;
  let files: NodeFiles;

  // Each test gets its own server and folder, so an upload in one test can't show up on the same
  // task in another. The server must be listening before the client is built, because the client
  // needs its origin.
  beforeEach(async () => {
    root = mkdtempSync(path.join(os.tmpdir(), 'tolvane-evidence-files-'));
    files = new NodeFiles(root);
    server = await buildServer();
    const origin = await listenLocally(server);
    ({ tech } = techClientOf(server, origin, undefined, diskUploadHttp(files)));
  });
  // The server is closed first, so nothing is still being served when the folder goes.
  afterEach(async () => {
    await server.app.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('gives a picture and a visibly different stamped copy of a stamped photo', async () => {
    const original = await tech.getEvidenceFile('t-1005', 'ev-2', false);
    const stamped = await tech.getEvidenceFile('t-1005', 'ev-2', true);
    expect([...original.slice(0, 4)]).toEqual(PNG);
    expect([...stamped.slice(0, 4)]).toEqual(PNG);
    expect(Buffer.from(stamped).equals(Buffer.from(original))).toBe(false);
    // Fetching the original again after the stamped copy shows that the generated picture is the
    // same on each request.
    expect(await tech.getEvidenceFile('t-1005', 'ev-2', false)).toEqual(original);
  });

  // Each row stops at a different check in the download route: the list of missing files, the
  // annotation, the lookup within the task, and the task lookup itself.
  it.each([
    ['a file that is gone', 't-1006', 'ev-gone', false],
    ['the stamped copy of an unstamped photo', 't-1005', 'ev-3', true],
    ['an item the task does not have', 't-1005', 'ev-1', false],
    ['a task of another technician', '9999', 'ev-2', false],
  ])('answers 404 for %s', async (_, taskId, evidenceId, stamped) => {
    // Turns the rejection into a value. Had the call succeeded, `failure` would be bytes and the
    // instance check would fail.
    const failure = await tech.getEvidenceFile(taskId, evidenceId, stamped).catch((e) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).status).toBe(404);
  });

  it('gives 404 with the file text, read by the app as "That file isn\'t there any more."', async () => {
    await expect(tech.getEvidenceFile('t-1006', 'ev-gone', false)).rejects.toThrow(
      "That file isn't there any more.",
    );
  });

  describe('an uploaded photo', () => {
    const META: EvidenceMeta = {
      kind: 'photo',
      capturedAt: new Date('2026-05-01T08:00:00Z'),
      location: undefined,
      device: { model: 'Pixel 7', os: 'Android 14', appVersion: '1.0.0' },
    };
    const WIDTH = 80;
    const HEIGHT = 60;
    // A light picture with a gradient, so a band drawn on it shows in its pixels.
    const photo = () => {
      const data = Buffer.alloc(WIDTH * HEIGHT * 4);
      for (let i = 0; i < WIDTH * HEIGHT; i++) {
        // Red, green, blue and alpha for one pixel. Green climbs by one every four columns: 170 at
        // column 0, 189 at column 79.
        data.set([200, 170 + ((i % WIDTH) >> 2), 140, 255], i * 4);
      }
      return encodeJpeg({ width: WIDTH, height: HEIGHT, data }, 90).data;
    };

    // The client uploads from a file, not from memory, so the bytes are written to disk first. The
    // path is the same every time, which suits one upload per test.
    async function upload(bytes: Uint8Array, type: string) {
      const uri = `${files.temporaryDirectory()}/upload`;
      const writer = await files.openForWriting(uri);
      await writer.write(bytes);
      await writer.close();
      const file = { uri, size: bytes.length };
      return tech.uploadEvidence('t-1003', META, file, type, 'photo-1.jpg', () => {});
    }

    /** The mean brightness of the rows from `from` to `to` (shares of the height). */
    const brightness = (jpeg: Uint8Array, from: number, to: number) => {
      const { width, height, data } = decodeJpeg(jpeg, { useTArray: true });
      let sum = 0;
      let n = 0;
      // Rows are rounded down and the end is left out: in a picture 60 high, 0.8 to 0.9 covers
      // rows 48 to 53.
      for (let y = Math.floor(height * from); y < Math.floor(height * to); y++) {
        for (let x = 0; x < width; x++) {
          const i = (y * width + x) * 4;
          sum += data[i] + data[i + 1] + data[i + 2];
          // Counts three channels a pixel and leaves alpha out, so the mean lies between 0 and
          // 255.
          n += 3;
        }
      }
      return sum / n;
    };

    it('keeps a JPEG as sent and stamps a copy of it with a dark band; the task says "done"', async () => {
      const sent = photo();
      const item = await upload(sent, 'image/jpeg');
      expect(item.annotation).toBe('done');
      const task = await tech.getTask('t-1003');
      expect(task.evidence.find((e) => e.id === item.id)?.annotation).toBe('done');

      const original = await tech.getEvidenceFile('t-1003', item.id, false);
      // Compares every byte, so re-encoding the original on the way in or out would fail here even
      // if it looked the same.
      expect(Buffer.from(original).equals(sent)).toBe(true);
      const stamped = await tech.getEvidenceFile('t-1003', item.id, true);
      expect(decodeJpeg(stamped)).toMatchObject({ width: WIDTH, height: HEIGHT });
      // Above the band the picture is the upload's; across the band it is far darker.
      expect(Math.abs(brightness(stamped, 0, 0.6) - brightness(sent, 0, 0.6))).toBeLessThan(6);
      // The sent picture averages about 173, from (200 + 179.5 + 140) / 3, so the band has to come
      // out below roughly 87.
      expect(brightness(stamped, 0.8, 0.9)).toBeLessThan(brightness(sent, 0.8, 0.9) * 0.5);
    });

    // Both rows begin with bytes that pass the upload's type check, so both are stored. They part
    // ways at stamping: the PNG is never decoded, the broken JPEG is tried and fails.
    it.each([
      [
        'a photo of another kind gets the generated copy',
        [...PNG, 0x0d, 0x0a, 0x1a, 0x0a],
        'image/png',
        'done',
        200,
      ],
      [
        'bytes sent as a JPEG that do not decode get none',
        [0xff, 0xd8, 0xff, 1, 2, 3],
        'image/jpeg',
        '',
        404,
      ],
    ])('%s', async (_, bytes, type, annotation, stampedStatus) => {
      // Filler makes the uploads 48 and 46 bytes long; neither is a complete picture.
      const sent = Uint8Array.from([...bytes, ...new Array<number>(40).fill(9)]);
      const item = await upload(sent, type);
      expect(item.annotation).toBe(annotation);
      expect(await tech.getEvidenceFile('t-1003', item.id, false)).toEqual(sent);
      const stamped = await tech.getEvidenceFile('t-1003', item.id, true).catch((e) => e);
      // A 404 arrives as a caught ApiError, the generated copy as PNG bytes.
      if (stampedStatus === 404) {
        expect(stamped).toMatchObject({ status: 404 });
      } else {
        expect([...(stamped as Uint8Array).slice(0, 4)]).toEqual(PNG);
      }
    });
  });
});
