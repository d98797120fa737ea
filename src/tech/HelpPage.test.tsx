/*
 * Renders the help page inside a fake platform and a stub session, then checks what it shows and
 * what it launches. The platform's launcher records the opened URLs, which is how the contact rows
 * are checked without leaving the test. The table covers which rows appear for each mix of phone
 * and e-mail, and the later tests cover odd contact details, a profile that arrives late and the
 * expanding questions.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ChangeNotifier } from '@/core/notifier';
import type { IspProfile } from '@/core/server/authRecords';
import type { SessionController } from '@/core/session/SessionController';
import { SessionScope } from '@/core/session/SessionScope';
import { OverlayHosts } from '@/core/ui/OverlayHosts';
import { createFakePlatform } from '@/platform/fakes/fakePlatform';
import { PlatformProvider } from '@/platform/PlatformProvider';

import { HelpPage, helpQuestions, NO_CONTACT_TEXT } from './HelpPage';

// Returning the promise makes Jest wait for the icon font, so icons are not still loading while a
// test runs.
beforeAll(() => MaterialIcons.loadFont());

/** Only what the page reads of the session: its ISP profile, and a notify when it changes. */
class SessionStub extends ChangeNotifier {
  constructor(public ispProfile: IspProfile | undefined) {
    super();
  }
  /**
   * The field is set before the notify, so a listener that reads the session straight away sees
   * the new profile.
   */
  setIsp(isp: IspProfile | undefined) {
    this.ispProfile = isp;
    this.notify();
  }
}

function renderHelp(isp: IspProfile | undefined) {
  const platform = createFakePlatform();
  const session = new SessionStub(isp);
  // The stub is cast to the full controller, so a page that starts reading another session member
  // finds nothing there until the stub gains it.
  render(
    <PlatformProvider platform={platform}>
      <SessionScope controller={session as unknown as SessionController}>
        <HelpPage />
        <OverlayHosts />
      </SessionScope>
    </PlatformProvider>,
  );
  return { platform, session };
}

/**
 * Each table case checks all four ids, so a row that should be absent fails the test just as a
 * missing one does.
 */
const ROWS = ['help.call', 'help.whatsApp', 'help.email', 'help.noContact'];

describe('HelpPage', () => {
  it.each<[string, IspProfile | undefined, string, string[]]>([
    [
      'phone and e-mail',
      { name: 'Skyline', phone: '+254712345678', email: 'desk@sky.example' },
      'Contact Skyline',
      ['help.call', 'help.whatsApp', 'help.email'],
    ],
    [
      'phone only',
      { name: 'Skyline', phone: '+254712345678' },
      'Contact Skyline',
      ['help.call', 'help.whatsApp'],
    ],
    [
      'e-mail only',
      { name: 'Skyline', email: 'desk@sky.example' },
      'Contact Skyline',
      ['help.email'],
    ],
    ['neither', { name: 'Your ISP' }, 'Contact Your ISP', ['help.noContact']],
    ['no profile', undefined, 'Contact your ISP', ['help.noContact']],
  ])('with %s shows its header and rows', (_, isp, header, rows) => {
    renderHelp(isp);
    // The text match is exact and case-sensitive, which tells a profile named "Your ISP" from the
    // "your ISP" fallback.
    expect(screen.getByText(header)).toBeTruthy();
    for (const id of ROWS) expect(screen.queryByTestId(id) !== null).toBe(rows.includes(id));
    if (rows.includes('help.noContact')) expect(screen.getByText(NO_CONTACT_TEXT)).toBeTruthy();
  });

  it('calls, chats and mails with the details as stored, a bad number included', () => {
    const { platform } = renderHelp({
      name: 'Skyline',
      phone: '07-12 x',
      email: 'a b@sky.example',
    });
    // The call and WhatsApp rows both show the number, hence two matches. The text is expected
    // unchanged, although it is no real phone number.
    expect(screen.getAllByText('07-12 x')).toHaveLength(2);
    fireEvent.press(screen.getByTestId('help.call'));
    fireEvent.press(screen.getByTestId('help.whatsApp'));
    fireEvent.press(screen.getByTestId('help.email'));
    const [call, chat, mail] = platform.launcher.opened;
    expect(call.startsWith('tel:')).toBe(true);
    // The chat link keeps just the digits, so "07-12 x" ends as "0712".
    expect(chat.endsWith('/0712')).toBe(true);
    // The space is encoded as %20 while the @ stays as it is.
    expect(mail).toBe('mailto:a%20b@sky.example');
  });

  it('follows the session when the profile arrives', () => {
    const { session } = renderHelp(undefined);
    expect(screen.getByText('Contact your ISP')).toBeTruthy();
    // The change comes from outside a press event, so act flushes the re-render before the next
    // expectation.
    act(() => session.setIsp({ name: 'Skyline', email: 'desk@sky.example' }));
    expect(screen.getByText('Contact Skyline')).toBeTruthy();
    expect(screen.queryByTestId('help.noContact')).toBeNull();
  });

  it('opens and closes each question on its own', () => {
    renderHelp(undefined);
    // Two questions are needed here, to show that closing the first leaves the second open.
    const [[q1, a1], [q2, a2]] = helpQuestions;
    expect(screen.queryByText(a1)).toBeNull();
    fireEvent.press(screen.getByText(q1));
    fireEvent.press(screen.getByText(q2));
    expect(screen.getByText(a1)).toBeTruthy();
    expect(screen.getByText(a2)).toBeTruthy();
    fireEvent.press(screen.getByText(q1));
    expect(screen.queryByText(a1)).toBeNull();
    expect(screen.getByText(a2)).toBeTruthy();
  });
});
