/*
 * Drives the report form through the whole customer app with fake timers and canned HTTP answers.
 * Each test opens the Support tab, presses the report button, and then checks texts, testIDs and
 * the requests made. The settings answer must be registered before the page opens, because the
 * page asks for it on mount. Together the tests cover refused input, server field errors, failed
 * settings loads and the location card.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderCustomerApp } from '@/testing/customerTestApp';

import { REPORT_TEXTS } from './reportProblemState';

/**
 * Lets pending promises and timers run inside act, so React has applied the resulting state before
 * the next assertion. It returns a promise and must be awaited.
 */
const settle = (ms = 50) => act(() => jest.advanceTimersByTimeAsync(ms));
const SETTINGS = '/api/v1/customer/ticket-settings';
const CREATE = '/api/v1/customer/tickets';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * A rule in the server's snake_case form. The change is spread last, so it overrides the defaults:
 * rule({ required: true }) keeps max_count 3 and max_mb 2.
 */
const rule = (change: object = {}) => ({
  allowed: true,
  required: false,
  max_count: 3,
  max_mb: 2,
  ...change,
});
/**
 * The override is shallow: a kind passed in replaces that kind's whole rule. For instance, video:
 * rule({ required: true }) has max_mb 2 rather than 20, and no max_seconds.
 */
const rules = (change: object = {}) => ({
  photos: rule(),
  video: rule({ max_mb: 20, max_seconds: 60 }),
  audio: rule({ max_seconds: 120 }),
  location: rule(),
  ...change,
});

/**
 * Opens the form with the given settings and returns the app, so a test can register further
 * answers on its http before sending.
 */
async function openForm(settings: object = rules()) {
  const app = await renderCustomerApp();
  app.http.on('GET', SETTINGS, { json: settings });
  fireEvent.press(screen.getByTestId('customerShell.tab.support'));
  await settle();
  fireEvent.press(screen.getByTestId('supportTab.reportButton'));
  await settle();
  return app;
}

const send = async () => {
  fireEvent.press(screen.getByTestId('reportProblem.send'));
  await settle();
};

describe('ReportProblemPage', () => {
  // Each row holds a name, the settings, and the pairs of error key and text expected. No row
  // picks a category or types a description, so the description text is checked for all of them.
  // In the last row photos are required but not allowed; with no photo section to carry the error,
  // it is expected under "form".
  it.each([
    ['nothing chosen', rules(), [['category', REPORT_TEXTS.category]]],
    [
      'a required photo',
      rules({ photos: rule({ required: true }) }),
      [['photos', REPORT_TEXTS.photos]],
    ],
    [
      'a required video',
      rules({ video: rule({ required: true }) }),
      [['videos', REPORT_TEXTS.videos]],
    ],
    [
      'a required voice note',
      rules({ audio: rule({ required: true }) }),
      [['audios', REPORT_TEXTS.audios]],
    ],
    [
      'a required position',
      rules({ location: rule({ required: true }) }),
      [['location', REPORT_TEXTS.location]],
    ],
    [
      'a required photo with no section',
      rules({ photos: rule({ required: true, allowed: false }) }),
      [['form', REPORT_TEXTS.photos]],
    ],
  ])('%s: the texts at their places, nothing sent', async (_, settings, expected) => {
    const { http } = await openForm(settings);
    await send();
    for (const [key, text] of expected) {
      expect(screen.getByTestId(`reportProblem.error.${key}`)).toHaveTextContent(text);
    }
    expect(screen.getByText(REPORT_TEXTS.description)).toBeTruthy();
    expect(http.requestsTo('POST', CREATE)).toHaveLength(0);
  });

  it('places a server error under "photos" and one under "subject" only in the toast', async () => {
    const { http } = await openForm();
    http.on('POST', CREATE, {
      status: 422,
      json: {
        error: 'Refused.',
        fields: { subject: 'Title too long.', photos: 'Too many photos.' },
      },
    });
    // A category and a description get the form past its own checks, so that the POST really goes
    // out and the 422 comes back.
    fireEvent.press(screen.getByTestId('reportProblem.category.slow'));
    fireEvent.changeText(screen.getByTestId('reportProblem.description'), 'Slow at night');
    await send();
    expect(screen.getByTestId('reportProblem.error.photos')).toHaveTextContent('Too many photos.');
    // The subject field has no error line on the page, so exactly one match means the text is in
    // the toast and nowhere else.
    expect(screen.getAllByText('Title too long.')).toHaveLength(1);
    expect(screen.queryByTestId('reportProblem.error.form')).toBeNull();
  });

  it('shows the load error with "Try again", and the form once the rules come', async () => {
    const app = await renderCustomerApp();
    app.http.on('GET', SETTINGS, { status: 503, json: { error: 'Resting.' } });
    fireEvent.press(screen.getByTestId('customerShell.tab.support'));
    await settle();
    fireEvent.press(screen.getByTestId('supportTab.reportButton'));
    await settle();
    expect(screen.getByTestId('reportProblem.settingsError')).toHaveTextContent('Resting.');
    // An answer with status 200 but a null location rule counts as a failed load too. It carries
    // no error text from the server, so the general message is expected.
    app.http.on('GET', SETTINGS, { json: rules({ location: null }) });
    fireEvent.press(screen.getByTestId('reportProblem.retry'));
    await settle();
    expect(screen.getByTestId('reportProblem.settingsError')).toHaveTextContent(
      'Something went wrong - try again.',
    );
    app.http.on('GET', SETTINGS, { json: rules({ video: rule({ allowed: false }) }) });
    fireEvent.press(screen.getByTestId('reportProblem.retry'));
    await settle();
    const form = within(screen.getByTestId('reportProblem.form'));
    expect(form.getByText('Photos (0/3)')).toBeTruthy();
    expect(form.getByText(' · up to 2 MB each')).toBeTruthy();
    expect(form.getByText(' · 2 min at most')).toBeTruthy();
    // The string must match a whole text, so the card heading "Photos, video & voice note" does
    // not count as a match here.
    expect(form.queryByText('Video')).toBeNull();
    expect(form.getByText('0.0 MB')).toBeTruthy();
  });

  it('brings the "Required" chip back when a required position is removed', async () => {
    await openForm(rules({ location: rule({ required: true }) }));
    // A function rather than a constant, so each check looks the card up afresh after the redraw.
    const card = () => within(screen.getByTestId('reportProblem.location'));
    expect(card().getByText('Required')).toBeTruthy();
    fireEvent.press(screen.getByTestId('reportProblem.useLocation'));
    await settle();
    expect(card().getByText('-1.292100, 36.821900')).toBeTruthy();
    expect(card().getByText('Accurate to about 8 m')).toBeTruthy();
    expect(card().queryByText('Required')).toBeNull();
    fireEvent.press(screen.getByTestId('reportProblem.removeLocation'));
    // No settle is needed before this check: removing the position has to show at once, without
    // waiting for a timer or a promise.
    expect(card().getByText('Required')).toBeTruthy();
  });
});
