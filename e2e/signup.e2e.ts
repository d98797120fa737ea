/*
 * Signs a technician up from a shared link through to the confirmation, with attachments built in
 * memory instead of read from disk. One pair of helpers assembles a small valid PNG, and another
 * helper hands a buffer to the page's file chooser. The same image is offered twice, first under a
 * JPEG name and then under its right one, to show that the form compares a file's content with its
 * name.
 */
import { expect, test, type Page } from '@playwright/test';
import { crc32, deflateSync } from 'node:zlib';

// The demo's sign-up link of Skyline Fibre (demo-server/routes/signUp.ts).
const LINK = 'https://app.tolvane.example/onboard/SKY4-FBR7/sk7Fibre2026Onboard_link';

/**
 * Builds one PNG chunk: length, four-letter type, data, checksum. The 13-byte IHDR therefore takes
 * 4 + 4 + 13 + 4 = 25 bytes, and the empty IEND takes 12.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  // The length counts the data alone, without the type or the checksum, and PNG stores its
  // integers big-endian.
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length; a decoder may reject the image
  // if it is wrong.
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A real 2 x 2 PNG, so the browser's decoder accepts it. */
function png(): Buffer {
  // Width sits at byte 0 and height at byte 4, four bytes each; the five one-byte fields from byte
  // 8 fill the rest of the 13.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(2, 0);
  header.writeUInt32BE(2, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  // Each row starts with a filter byte of 0, followed by two RGB pixels, so it takes 1 + 2 * 3 = 7
  // bytes: red and green, then blue and white.
  const rows = Buffer.from([0, 255, 0, 0, 0, 255, 0, 0, 0, 0, 255, 255, 255, 255]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << >>\n%%EOF\n');

async function attach(page: Page, tile: string, name: string, mimeType: string, buffer: Buffer) {
  // The wait starts before the click and is awaited only after it. Awaiting it here would block
  // before the click, and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(tile).click();
  await (await chooser).setFiles({ name, mimeType, buffer });
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('onboarding_seen', 'true'));
  await page.goto('/');
  await expect(page.getByTestId('signIn')).toBeVisible();
});

test('a technician signs up from "Create an account" with a PDF and a photo', async ({ page }) => {
  await page.getByTestId('signIn.createAccount').click();
  await page.getByTestId('createAccount.technician').click();
  // The link is pasted within a sentence and followed by a full stop, which must not become part
  // of it.
  await page.getByTestId('signUpLink.link').fill(`Hi! Our sign-up link: ${LINK}.`);
  await expect(page.getByTestId('signUpLink.ok')).toBeVisible();
  await page.getByTestId('signUpLink.continue').click();
  await expect(page.getByText('Signing up with Skyline Fibre.', { exact: false })).toBeVisible();

  await page.getByTestId('signUp.firstName').fill('Grace');
  await page.getByTestId('signUp.lastName').fill('Wanjiku');
  await page.getByTestId('signUp.phone').fill('0712345678');
  // The field rewrites the local number: the leading 0 gives way to 254.
  await expect(page.getByTestId('signUp.phone')).toHaveValue('254712345678');
  await page.getByTestId('signUp.email').fill('grace@example.com');
  await page.getByTestId('signUp.username').fill('Grace.W');
  await page.getByTestId('signUp.password').fill('Tr4il&Fibre!');
  await page.getByTestId('signUp.confirm').fill('Tr4il&Fibre!');
  await page.getByTestId('signUp.skill.sk-fibre').click();

  await attach(page, 'signUp.attach.agreement', 'agreement.pdf', 'application/pdf', PDF);
  // The file is far smaller than a kilobyte, so the label must not round its size down to 0KB.
  await expect(page.getByText('Agreement · 1KB · checked')).toBeVisible();
  // Both the name and the declared type say JPEG while the bytes are a PNG. The message names the
  // real format, so it has to come from the content.
  await attach(page, 'signUp.attach.photo', 'me.jpg', 'image/jpeg', png());
  await expect(
    page.getByText('me.jpg is a PNG file, but its name ends in ".jpg" - rename it and try again.'),
  ).toBeVisible();
  // The same tile is used again, so a refused file must not block the next choice.
  await attach(page, 'signUp.attach.photo', 'me.png', 'image/png', png());
  await expect(page.getByText('Photo · 1KB · checked')).toBeVisible();

  await page.getByTestId('signUp.submit').click();
  await expect(page.getByText('Details sent', { exact: true })).toBeVisible();
  await page.getByTestId('signUpSubmitted.back').click();
  await expect(page.getByTestId('signIn')).toBeVisible();
});
