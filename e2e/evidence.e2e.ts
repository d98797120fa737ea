import { expect, test, type Locator, type Page } from '@playwright/test';
import { encode as encodeJpeg } from 'jpeg-js';

// Photos for a task on the web build: the camera page asks for a file, the task's section shows
// it uploading and then sent, a refused upload is retried or discarded, and a sent photo opens
// with its stamped copy. Each road runs on its own started task of the demo's seed.

test.describe.configure({ mode: 'serial' });

test.use({ permissions: ['geolocation'], geolocation: { latitude: -1.2921, longitude: 36.8219 } });

/** A small JPEG, as a phone's camera would give: a gradient, so a band on it shows. */
function photoFile(name: string) {
  const width = 240;
  const height = 180;
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      data.set([90 + (x >> 1), 140 + (y >> 2), 200, 255], (y * width + x) * 4);
    }
  }
  return { name, mimeType: 'image/jpeg', buffer: encodeJpeg({ width, height, data }, 90).data };
}

const uploadSwitch = async (page: Page, settings: { delay_ms?: number; refuse?: boolean }) =>
  expect((await page.request.post('/demo/evidence', { data: settings })).ok()).toBe(true);

const resetTasks = async (page: Page) =>
  expect((await page.request.post('/demo/tasks-reset')).status()).toBe(204);

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('onboarding_seen', 'true'));
  await page.goto('/');
  await page.getByTestId('signIn.identifier').fill('amina');
  await page.getByTestId('signIn.submit').click();
  await page.getByTestId('signIn.password').fill('fieldwork1');
  await page.getByTestId('signIn.password').press('Enter');
  await expect(page.getByTestId('techHome')).toBeVisible();
  await resetTasks(page);
  // Outside working hours the tracker keeps no stream open, so each photo's position comes at once.
  expect((await page.request.post('/demo/tracking', { data: { in_window: false } })).ok()).toBe(
    true,
  );
  await page.reload();
  await expect(page.getByTestId('techHome')).toBeVisible();
});

test.afterEach(async ({ page }) => {
  await uploadSwitch(page, { delay_ms: 0, refuse: false });
  await resetTasks(page);
});

async function openTask(page: Page, taskId: string, code: string) {
  await page.getByTestId('techHome.tab.tasks').click();
  await page.getByTestId('tasksTab.chip.active').click();
  await page.getByTestId(`taskCard.${taskId}`).click();
  await expect(page.getByTestId('taskDetail.title')).toHaveText(code);
}

/** Takes one photo on the open camera page: the shutter asks for a file, which is picked. */
async function takePhoto(page: Page, name: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('camera.shutter').click();
  await (await chooser).setFiles(photoFile(name));
}

const uploadTiles = (page: Page) =>
  page.locator(
    '[data-testid^="evidence.upload."]:not([data-testid="evidence.upload.retry"]):not([data-testid="evidence.upload.discard"])',
  );
// The demo's evidence ids start "ev-"; the tile's own parts have test ids under it too.
const TILE = '[data-testid^="evidence.tile.ev-"]';
const gridTiles = (page: Page) => page.getByTestId('evidence.grid').locator(TILE);

/** The grid's tiles other than the seeded one. */
const newTiles = (page: Page, seeded: string): Locator =>
  page.getByTestId('evidence.grid').locator(`${TILE}:not([data-testid="evidence.tile.${seeded}"])`);

test('a photo from the camera page uploads with its progress, then shows as "New"', async ({
  page,
}) => {
  await uploadSwitch(page, { delay_ms: 6000 });
  await openTask(page, 't-1003', 'TSK-1003');
  await expect(gridTiles(page)).toHaveCount(1);
  await page.getByTestId('taskActionBar.evidence').click();
  await expect(page.getByTestId('camera')).toContainText('TSK-1003 · No internet since morning');
  await takePhoto(page, 'drop-cable.jpg');
  await expect(page.getByTestId('camera.counts')).toContainText('1 photo');
  await page.getByTestId('camera.done').click();
  await expect(page.getByTestId('camera')).toHaveCount(0);

  await expect(uploadTiles(page)).toHaveCount(1);
  await expect(uploadTiles(page)).toContainText(/Photo - (getting ready|uploading \d+%)/);
  await expect(uploadTiles(page)).toHaveCount(0, { timeout: 20_000 });
  await expect(gridTiles(page)).toHaveCount(2);
  await expect(newTiles(page, 'ev-1')).toContainText('New');
});

test('a refused upload reads the server\'s text; "Try again" sends it, "Discard" drops another', async ({
  page,
}) => {
  await uploadSwitch(page, { refuse: true });
  await openTask(page, 't-1004', 'TSK-1004');
  await page.getByTestId('taskActionBar.evidence').click();
  await takePhoto(page, 'first.jpg');
  await takePhoto(page, 'second.jpg');
  await page.getByTestId('camera.done').click();

  const failed = uploadTiles(page).filter({ hasText: "Photo didn't upload" });
  await expect(failed).toHaveCount(2, { timeout: 20_000 });
  await expect(failed.first()).toContainText(
    'Uploads are paused on the server - try again in a moment.',
  );
  await uploadSwitch(page, { refuse: false });
  await failed.first().getByTestId('evidence.upload.retry').click();
  await expect(gridTiles(page)).toHaveCount(1, { timeout: 20_000 });
  await expect(gridTiles(page)).toContainText('New');
  await expect(uploadTiles(page)).toHaveCount(1);
  await uploadTiles(page).getByTestId('evidence.upload.discard').click();
  await expect(uploadTiles(page)).toHaveCount(0);
  await expect(gridTiles(page)).toHaveCount(1);
});

test('a photo taken from the mark-done sheet opens with its stamped copy, a different picture', async ({
  page,
}) => {
  await openTask(page, 't-1017', 'TSK-1017');
  // The camera opens over the sheet, which comes back as it was when the camera closes.
  await page.getByTestId('taskActionBar.complete').click();
  await page.getByTestId('markDoneSheet.notes').fill('Re-seated the ONT.');
  // The browser's Back closes the camera, not the sheet under it.
  await page.getByTestId('markDoneSheet.take').click();
  await expect(page.getByTestId('markDoneSheet')).toBeHidden();
  await expect(page.getByTestId('camera')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('camera')).toHaveCount(0);
  await expect(page.getByTestId('markDoneSheet.notes')).toHaveValue('Re-seated the ONT.');
  await page.getByTestId('markDoneSheet.take').click();
  await expect(page.getByTestId('markDoneSheet')).toBeHidden();
  await takePhoto(page, 'ont.jpg');
  await page.getByTestId('camera.done').click();
  await expect(page.getByTestId('camera')).toHaveCount(0);
  await expect(page.getByTestId('markDoneSheet.notes')).toHaveValue('Re-seated the ONT.');
  await expect(page.getByTestId('markDoneSheet.photos')).toContainText('1 photo to send', {
    timeout: 20_000,
  });
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('markDoneSheet')).toHaveCount(0);

  await expect(gridTiles(page)).toHaveCount(1);
  await gridTiles(page).click();

  const picture = (id: string) => page.getByTestId(id).locator('img');
  await expect(picture('evidenceDetail.original')).toHaveAttribute('src', /^data:image\/jpeg/);
  const original = await picture('evidenceDetail.original').getAttribute('src');
  const toggle = page.getByTestId('evidenceDetail.switch');
  await expect(toggle).toHaveText('Stamped copy');
  await toggle.click();
  await expect(picture('evidenceDetail.stamped')).toHaveAttribute('src', /^data:image\/jpeg/);
  const stamped = await picture('evidenceDetail.stamped').getAttribute('src');
  expect(stamped).not.toBe(original);
  await expect(toggle).toHaveText('Original');
  await toggle.click();
  await expect(picture('evidenceDetail.original')).toHaveAttribute('src', original!);
  await expect(toggle).toHaveText('Stamped copy');

  // Two fingers spread apart zoom the picture in, and it stays zoomed once they lift.
  const box = (await page.getByTestId('evidenceDetail.original').boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  const cdp = await page.context().newCDPSession(page);
  const fingers = (type: 'touchStart' | 'touchMove' | 'touchEnd', apart: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints:
        type === 'touchEnd'
          ? []
          : [
              { x: x - apart, y, id: 1 },
              { x: x + apart, y, id: 2 },
            ],
    });
  await fingers('touchStart', 20);
  for (const apart of [25, 40, 60, 80]) await fingers('touchMove', apart);
  await fingers('touchEnd', 0);
  await page.waitForTimeout(2000);
  const scale = await picture('evidenceDetail.original').evaluate((img) => {
    for (let el: Element | null = img; el; el = el.parentElement) {
      const t = getComputedStyle(el).transform;
      if (t !== 'none') return new DOMMatrix(t).a;
    }
    return 1;
  });
  expect(scale).toBeGreaterThan(2);
});
