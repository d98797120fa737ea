/*
 * Pins down how raw configuration becomes usable settings: which server and tile addresses pass,
 * what a missing or malformed value falls back to, and how a tile template turns into concrete
 * URLs. The address checks are tested directly and again through readSettings, which runs them
 * while it builds the settings, so a bad address throws before any settings exist.
 */
import {
  checkApiBaseUrl,
  checkTileTemplate,
  readSettings,
  SettingsError,
  tileUrlsOf,
} from './settings';

describe('checkApiBaseUrl', () => {
  // Plain http passes only for loopback hosts, which here means localhost, [::1] and all of
  // 127.x.x.x. The result is the trimmed input less its trailing slashes, not the parsed URL, so
  // "LOCALHOST" keeps its capitals.
  it.each([
    ['https://isp.example', 'https://isp.example'],
    ['https://isp.example/', 'https://isp.example'],
    ['https://isp.example:8443//', 'https://isp.example:8443'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://127.4.5.6', 'http://127.4.5.6'],
    ['http://localhost:8097/', 'http://localhost:8097'],
    ['http://LOCALHOST', 'http://LOCALHOST'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
    ['  https://isp.example  ', 'https://isp.example'],
  ])('accepts %p as %p', (raw, expected) => {
    expect(checkApiBaseUrl(raw)).toBe(expected);
  });

  it.each([
    ['http://isp.example', 'The server address must use https (got "http://isp.example").'],
    ['http://192.168.1.20:8080', 'The server address must use https'],
    ['http://127.0.0.1.isp.example', 'The server address must use https'],
    ['http://localhost.isp.example', 'The server address must use https'],
    ['ftp://isp.example', 'The server address must use https'],
    ['isp.example', 'The server address "isp.example" is not a valid URL.'],
    ['', 'is not a valid URL'],
  ])('refuses %p with a clear message', (raw, message) => {
    expect(() => checkApiBaseUrl(raw)).toThrow(SettingsError);
    // A text given to toThrow only has to occur within the message, so most rows hold just a part
    // of it.
    expect(() => checkApiBaseUrl(raw)).toThrow(message);
  });
});

describe('readSettings', () => {
  it('takes the configured values, keeping only texts among the link hosts', () => {
    const settings = readSettings({
      apiBaseUrl: 'https://isp.example/',
      linkHosts: ['app.isp.example', 7, 'isp.example'],
      webMapHost: 'https://maps.isp.example',
    });
    expect(settings).toMatchObject({
      apiBaseUrl: 'https://isp.example',
      linkHosts: ['app.isp.example', 'isp.example'],
      webMapHost: 'https://maps.isp.example',
      chatLinkHost: 'https://wa.me',
      pushOptions: undefined,
    });
  });

  it('refuses a configured server address that is not https at start-up', () => {
    expect(() => readSettings({ apiBaseUrl: 'http://isp.example' })).toThrow(SettingsError);
  });

  it('falls back to the local demo server when none is configured and there is no page', () => {
    expect(readSettings({}).apiBaseUrl).toBe('http://127.0.0.1:8080');
  });

  it('takes push options only when all four are given', () => {
    const push = { apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p' };
    expect(readSettings({ push }).pushOptions).toEqual(push);
    // An empty text counts as not given, and one gap drops the whole set.
    expect(readSettings({ push: { ...push, projectId: '' } }).pushOptions).toBeUndefined();
  });
});

describe('tile settings', () => {
  it.each([
    ['/tiles/{z}/{x}/{y}.png'],
    ['https://{s}.tile.example/{z}/{x}/{y}.png'],
    ['http://127.0.0.1:8080/tiles/{z}/{x}/{y}.png'],
  ])('accepts %p', (t) => {
    expect(checkTileTemplate(t)).toBe(t);
  });

  it.each([['http://{s}.tile.example/{z}/{x}/{y}.png'], ['tiles/{z}.png']])('refuses %p', (t) => {
    expect(() => checkTileTemplate(t)).toThrow(SettingsError);
  });

  // With no subdomains, "{s}" goes together with the dot after it, so "{s}.t.example" becomes
  // "t.example" and not ".t.example".
  it.each<[string, string[], string[]]>([
    ['/tiles/{z}/{x}/{y}.png', ['a', 'b'], ['https://isp.example/tiles/{z}/{x}/{y}.png']],
    [
      'https://{s}.t.example/{z}/{x}/{y}.png',
      ['a', 'b', 'c'],
      [
        'https://a.t.example/{z}/{x}/{y}.png',
        'https://b.t.example/{z}/{x}/{y}.png',
        'https://c.t.example/{z}/{x}/{y}.png',
      ],
    ],
    ['https://{s}.t.example/{z}/{x}/{y}.png', [], ['https://t.example/{z}/{x}/{y}.png']],
  ])('%p with %p', (tileTemplate, tileSubdomains, urls) => {
    expect(tileUrlsOf({ apiBaseUrl: 'https://isp.example', tileTemplate, tileSubdomains })).toEqual(
      urls,
    );
  });

  it('reads the defaults and refuses a plain-http tile server', () => {
    expect(readSettings({})).toMatchObject({
      tileSubdomains: ['a', 'b', 'c'],
      applicationId: 'app.tolvane',
      tileAttributionUrl: 'https://www.openstreetmap.org/copyright',
    });
    expect(() => readSettings({ tileTemplate: 'http://tiles.example/{z}/{x}/{y}.png' })).toThrow(
      SettingsError,
    );
  });
});
