import { expect, test, type Page } from '@playwright/test';

import { signInAsAmina } from './techSignIn';

// The technician's Home tab, fault reports and help, in the browser against the demo server.
test.describe.configure({ mode: 'serial' });
// Location allowed, so the shell asks for nothing first.
test.use({ permissions: ['geolocation'], geolocation: { latitude: -1.2921, longitude: 36.8219 } });

// Each road starts from the seed's tasks (demo-server/techSeed.ts), whose times follow the hour
// the demo starts, so the figures checked here are the same at any hour.
const resetTasks = async (page: Page) =>
  expect((await page.request.post('/demo/tasks-reset')).status()).toBe(204);

test.beforeEach(async ({ page }) => {
  await signInAsAmina(page);
  await resetTasks(page);
  await page.reload();
  await expect(page.getByTestId('techHome')).toBeVisible();
});

test.afterEach(async ({ page }) => resetTasks(page));

async function openFromDrawer(page: Page, row: string) {
  await page.getByTestId('menuButton').filter({ visible: true }).first().click();
  await page.getByTestId('techDrawer').getByText(row, { exact: true }).click();
}

test('the help page from the drawer shows the ISP contact rows', async ({ page }) => {
  await openFromDrawer(page, 'Help & Support');
  const help = page.getByTestId('help');
  await expect(help.getByText('Contact Skyline Fibre')).toBeVisible();
  await expect(help.getByText('Call the office')).toBeVisible();
  await expect(help.getByText('WhatsApp')).toBeVisible();
  await expect(help.getByText('support@skyline.example')).toBeVisible();
  await help.getByText("The customer isn't home").click();
  await expect(help.getByText(/wait about 15 minutes/)).toBeVisible();
});

test('changing availability to on break toasts and the pill follows', async ({ page }) => {
  const pill = page.getByTestId('dashboard.availability');
  await expect(pill).toContainText('Available');
  await pill.click();
  await page.getByTestId('availability.onBreak').click();
  await expect(page.getByText("You're now shown as on break.")).toBeVisible();
  await expect(pill).toContainText('On break');
  // Back to the seed's state for the next road, once the first sheet has gone.
  await expect(page.getByTestId('sheet')).toHaveCount(0);
  await pill.click();
  await page.getByTestId('availability.available').click();
  await expect(pill).toContainText('Available');
});

test('the Home tab shows the greeting, the cards and the figures', async ({ page }) => {
  await expect(page.getByTestId('dashboard.greeting')).toHaveText(
    /^Good (morning|afternoon|evening),$/,
  );
  await expect(page.getByTestId('dashboard.name')).toHaveText('Amina');
  // A finger's worth each way, here where hit slop counts for nothing.
  for (const id of [
    'dashboard.notifications',
    'dashboard.current.call',
    'dashboard.current.action',
  ]) {
    const box = (await page.getByTestId(id).boundingBox())!;
    expect({ id, ok: box.width >= 44 && box.height >= 44 }).toEqual({ id, ok: true });
  }

  for (const [tile, count, subtitle] of [
    ['today', '06', '1 urgent'],
    ['attention', '02', '1 sent back'],
    ['active', '02', 'Under way now'],
    ['toConfirm', '02', '1 to confirm'],
  ]) {
    const shown = page.getByTestId(`dashboard.tile.${tile}`);
    await expect(shown).toContainText(count);
    await expect(shown).toContainText(subtitle);
  }

  // The first task under way, by due moment: TSK-1017 has no time, so it comes before 08:00.
  const current = page.getByTestId('dashboard.current');
  await expect(current.getByText('Current task')).toBeVisible();
  await expect(current).toContainText('TSK-1017');
  await expect(page.getByTestId('dashboard.current.timing')).toHaveText(/^Under way · \d+m$/);
  await expect(page.getByTitle('Mark as done')).toBeAttached();

  const schedule = page.getByTestId('dashboard.schedule');
  await expect(schedule.getByText('9 tasks today')).toBeVisible();
  for (const [stat, value] of [
    ['Installs', '2'],
    ['Upcoming', '2'],
    ['Overdue', '3'],
  ]) {
    await expect(page.getByTestId(`dashboard.stat.${stat}`)).toContainText(value);
  }
  await expect(
    schedule.locator('[data-testid^="dashboard.scheduleRow."][data-testid$=".time"]'),
  ).toHaveCount(5);

  const alerts = page.getByTestId('dashboard.alerts');
  await expect(alerts.getByText('8 need your attention')).toBeVisible();
  for (const [group, count] of Object.entries({
    urgent: '2',
    rework: '1',
    onHold: '1',
    toConfirm: '1',
    overdue: '3',
    waitingOnColleagues: '1',
    withOffice: '2',
  })) {
    await expect(page.getByTestId(`dashboard.alert.${group}.count`)).toHaveText(count);
  }

  await expect(page.getByTestId('dashboard.weekTotal')).toHaveText('10');
  await expect(page.getByTestId('dashboard.trend')).toHaveText('17% fewer than last week (12)');
  // Each day of the chart names its figure on hover.
  await expect(page.getByTitle('Monday: 3 completed')).toBeAttached();
  await expect(page.getByTitle('Sunday: 0 completed')).toBeAttached();
});

test("the current task's Mark as done opens the sheet over the dashboard", async ({ page }) => {
  await page.getByTestId('dashboard.current.action').click();
  const sheet = page.getByTestId('markDoneSheet');
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('dashboard.current')).toContainText('TSK-1017');
});

test('a summary tile opens the Tasks tab with its filter', async ({ page }) => {
  await expect(page.getByTestId('dashboard.tile.attention')).toContainText('02');
  await page.getByTestId('dashboard.tile.attention').click();
  await expect(page.getByTestId('techHome.tasks')).toBeVisible();
  // The list shows the tile's tasks: as many cards as the tile counted, each on hold or sent back.
  const cards = page.getByTestId('tasksTab.list').locator('[data-testid$=".chips"]');
  await expect(cards).toHaveCount(2);
  for (const chips of await cards.all()) {
    await expect(chips).toContainText(/On hold|Rework required/);
  }
});

test('an area-wide fault reported from the dashboard tile shows its code', async ({ page }) => {
  await page.getByTestId('dashboard.quick.fault').click();
  await page.getByTestId('faultReport.kind.no_signal').click();
  await page.getByTestId('faultReport.areaWide').click();
  await page.getByTestId('faultReport.where').fill('Kilimani mast, pole C-14');
  await page.getByTestId('faultReport.submit').click();
  await expect(
    page.getByText(/^Fault reported as FLT-\d{4} - your ISP will plan it\.$/),
  ).toBeVisible();
});
