/*
 * Takes a customer through reporting a problem: the form's own checks, a photo, a video, the
 * ticket that results and a reply on it. Both tests sign in with the same phone number, and the
 * first expects an account without tickets, so it has to come before the one that sends the video.
 * That second test records its clip in the browser and then reads the outgoing request, to compare
 * the bytes sent with the bytes picked.
 */
import { expect, test } from '@playwright/test';

// Joseph (demo-server/state.ts) reports problems here and nowhere else.
const PHOTO = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wCEAAoHBwgHBgoICAgLCgoLDhgQDg0NDh0VFhEYIx8lJCIfIiEmKzcvJik0KSEiMEExNDk7Pj4+JS5ESUM8SDc9PjsBCgsLDg0OHBAQHDsoIig7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7O//AABEIABAAGAMBEQACEQEDEQH/xAGiAAABBQEBAQEBAQAAAAAAAAAAAQIDBAUGBwgJCgsQAAIBAwMCBAMFBQQEAAABfQECAwAEEQUSITFBBhNRYQcicRQygZGhCCNCscEVUtHwJDNicoIJChYXGBkaJSYnKCkqNDU2Nzg5OkNERUZHSElKU1RVVldYWVpjZGVmZ2hpanN0dXZ3eHl6g4SFhoeIiYqSk5SVlpeYmZqio6Slpqeoqaqys7S1tre4ubrCw8TFxsfIycrS09TV1tfY2drh4uPk5ebn6Onq8fLz9PX29/j5+gEAAwEBAQEBAQEBAQAAAAAAAAECAwQFBgcICQoLEQACAQIEBAMEBwUEBAABAncAAQIDEQQFITEGEkFRB2FxEyIygQgUQpGhscEJIzNS8BVictEKFiQ04SXxFxgZGiYnKCkqNTY3ODk6Q0RFRkdISUpTVFVWV1hZWmNkZWZnaGlqc3R1dnd4eXqCg4SFhoeIiYqSk5SVlpeYmZqio6Slpqeoqaqys7S1tre4ubrCw8TFxsfIycrS09TV1tfY2dri4+Tl5ufo6ery8/T19vf4+fr/2gAMAwEAAhEDEQA/AM6vsD5kKACgB9fnxxhQAUAf/9k=',
  'base64',
);

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('onboarding_seen', 'true'));
});

test('a customer reports a problem with a photo, follows it and replies', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('signIn.identifier').fill('0722000999');
  await page.getByTestId('signIn.submit').click();
  await page.getByTestId('otp-input').pressSequentially('123456');
  await expect(page.getByTestId('customerHome')).toBeVisible();

  await page.getByTestId('customerShell.tab.support').click();
  const tab = page.getByTestId('supportTab');
  // Needs an account with no tickets yet; one left on the same server by an earlier run would fail
  // the test here.
  await expect(tab.getByText('No tickets yet')).toBeVisible();
  await tab.getByTestId('supportTab.reportButton').click();
  const form = page.getByTestId('reportProblem');
  await expect(form.getByText("What's wrong?")).toBeVisible();

  // Sent empty on purpose: both messages must appear together, not one after the other.
  await form.getByTestId('reportProblem.send').click();
  await expect(form.getByText('Choose what the problem is.')).toBeVisible();
  await expect(form.getByText('Describe the problem in a few words.')).toBeVisible();

  await form.getByTestId('reportProblem.category.line_damage').click();
  // Choosing a category must clear its message right away, without another press of Send.
  await expect(form.getByText('Choose what the problem is.')).toHaveCount(0);
  await form.getByTestId('reportProblem.subject').fill('Cable cut by the gate');
  await form.getByTestId('reportProblem.description').fill('The drop cable was cut this morning.');
  // Listening starts before the click, so the chooser's event cannot be missed.
  const chooser = page.waitForEvent('filechooser');
  await form.getByTestId('reportProblem.gallery').click();
  // The name ends in .HEIC while the declared type is image/jpeg, and the form is expected to take
  // the photo all the same.
  await (await chooser).setFiles({ name: 'gate.HEIC', mimeType: 'image/jpeg', buffer: PHOTO });
  await expect(form.getByTestId('reportProblem.photo')).toHaveCount(1);
  await expect(form.getByText('Photos (1/3)')).toBeVisible();

  await form.getByTestId('reportProblem.send').click();
  // The ticket number is left open as digits, while the anchors at both ends hold the rest of the
  // message to the exact wording.
  await expect(
    page.getByText(/^Sent - TK-\d+ is with your provider\. You'll be notified when they reply\.$/),
  ).toBeVisible();
  await expect(tab).toBeVisible();
  await expect(tab.getByText('1 being looked at')).toBeVisible();
  const row = tab.getByText('Cable cut by the gate');
  await expect(row).toBeVisible();

  await row.click();
  const ticket = page.getByTestId('ticketPage');
  await expect(ticket.getByText('What you reported')).toBeVisible();
  await expect(ticket.getByText('Damaged line or cable', { exact: false })).toBeVisible();
  // Waits for the state in which the picture has loaded, so an empty frame on the ticket page is
  // not enough.
  await expect(ticket.getByTestId('ticketPhoto.loaded')).toBeVisible();
  await ticket.getByTestId('ticketPage.reply').fill('The pole is next to the school.');
  await ticket.getByTestId('ticketPage.send').click();
  await expect(page.getByText('Sent to your provider.')).toBeVisible();
  await expect(ticket.getByTestId('ticketEvent.own')).toContainText(
    'The pole is next to the school.',
  );
  // The sent text must leave the field, or a second press would send the same reply again.
  await expect(ticket.getByTestId('ticketPage.reply')).toHaveValue('');
});

/** A 2 s WebM that Chromium records from a canvas: written as it went, it states no length. */
async function recordWebm(page: import('@playwright/test').Page): Promise<Buffer> {
  // Runs inside the page, because the canvas and MediaRecorder exist only there. The function is
  // serialised, so it can use nothing from the test's scope, and its result has to be plain data.
  const bytes = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d')!;
    let frame = 0;
    // The colour alternates on each call so the picture keeps changing; a canvas stream captures a
    // new frame only after the canvas has been painted.
    const paint = () => {
      context.fillStyle = frame++ % 2 ? '#d00' : '#00d';
      context.fillRect(0, 0, 64, 48);
    };
    // Paints once straight away, since the interval first fires after 100 ms. Ten paints a second
    // match the 10 frames a second asked of the stream, about 20 frames over the two seconds.
    paint();
    const timer = setInterval(paint, 100);
    const recorder = new MediaRecorder(canvas.captureStream(10), { mimeType: 'video/webm' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    // The handler is set before the recording starts. The recorder delivers its last data before
    // the stop event, so once this promise resolves the chunks are complete.
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    // Started without a time slice, so the data is handed over when the recorder stops and not
    // piece by piece.
    recorder.start();
    await new Promise((resolve) => setTimeout(resolve, 2000));
    recorder.stop();
    await stopped;
    clearInterval(timer);
    // The bytes are spread into an ordinary array of numbers to cross from the page to the test,
    // where they become a Buffer again.
    return [...new Uint8Array(await new Blob(chunks).arrayBuffer())];
  });
  return Buffer.from(bytes);
}

test('a video chosen in the browser is sent as it is, with its own length', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('signIn.identifier').fill('0722000999');
  await page.getByTestId('signIn.submit').click();
  await page.getByTestId('otp-input').pressSequentially('123456');
  await expect(page.getByTestId('customerHome')).toBeVisible();
  const webm = await recordWebm(page);

  await page.getByTestId('customerShell.tab.support').click();
  await page.getByTestId('supportTab.reportButton').click();
  const form = page.getByTestId('reportProblem');
  await form.getByTestId('reportProblem.category.line_damage').click();
  await form.getByTestId('reportProblem.subject').fill('Pole leaning over the road');
  await form.getByTestId('reportProblem.description').fill('It moves in the wind.');
  // A photo is attached as well, so the request has to carry both kinds of file and the video's
  // bytes must be found among the others.
  const photoChooser = page.waitForEvent('filechooser');
  await form.getByTestId('reportProblem.gallery').click();
  await (await photoChooser).setFiles({ name: 'pole.jpg', mimeType: 'image/jpeg', buffer: PHOTO });
  await expect(form.getByTestId('reportProblem.photo')).toHaveCount(1);
  const chooser = page.waitForEvent('filechooser');
  await form.getByTestId('reportProblem.chooseVideo').click();
  await (await chooser).setFiles({ name: 'pole.webm', mimeType: 'video/webm', buffer: webm });
  const chip = form.getByTestId('reportProblem.video');
  await expect(chip).toContainText('0:02 · ');
  // The length is read again two seconds later, to catch a right first value that is overwritten
  // afterwards.
  await page.waitForTimeout(2000);
  await expect(chip).toContainText('0:02 · ');

  // The wait is set up before Send is pressed. It asks for a POST whose URL ends in this path, so
  // a GET of the same address is not taken for the upload.
  const sent = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith('/api/v1/customer/tickets'),
  );
  await form.getByTestId('reportProblem.send').click();
  // A request without a body gives null; the empty buffer then fails the checks below as a missing
  // video instead of throwing on null.
  const body = (await sent).postDataBuffer() ?? Buffer.alloc(0);
  // The very bytes picked, once, and the length they run for.
  expect(body.indexOf(webm)).toBeGreaterThan(0);
  // The second search starts one byte after the first match, so -1 means the video is not in the
  // body twice.
  expect(body.indexOf(webm, body.indexOf(webm) + 1)).toBe(-1);
  // latin1 maps each byte to one character, so the binary parts cannot upset the conversion. The
  // form field holds a bare 2, whole seconds, which the chip shows as 0:02.
  expect(body.toString('latin1')).toMatch(/name="video_duration"\r\n\r\n2\r\n/);

  await page.getByTestId('supportTab').getByText('Pole leaning over the road').click();
  const ticket = page.getByTestId('ticketPage');
  // The ticket page must give the same length as the form did before sending.
  await expect(ticket.getByText('Video sent · 0:02')).toBeVisible();
});
