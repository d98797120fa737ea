import { checkApiBaseUrl, readSettings, SettingsError } from './settings';

describe('checkApiBaseUrl', () => {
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
    expect(readSettings({ push: { ...push, projectId: '' } }).pushOptions).toBeUndefined();
  });
});
