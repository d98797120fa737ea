/*
 * Pins down how version texts are read and ordered, and which need follows from a server answer.
 * The tables go from single texts to pairs and then to whole answers, which pass through
 * `readVersionInfo` into `needFor`.
 */
import { compareVersions, needFor, parseVersion, readVersionInfo } from './version';

describe('parseVersion', () => {
  // The result is three version numbers and the build. A fourth number is dropped, a part that
  // isn't a number becomes 0 in its place, and a second "+" piece is ignored.
  it.each([
    ['1.4', [1, 4, 0, 0]],
    ['1.4.2.9', [1, 4, 2, 0]],
    ['2.0.0-beta+3', [2, 0, 0, 3]],
    ['1.4.0+12', [1, 4, 0, 12]],
    [' 1.2.3 + 7 +9', [1, 2, 3, 7]],
    ['1.x.3+b', [1, 0, 3, 0]],
    ['release', [0, 0, 0, 0]],
    ['', [0, 0, 0, 0]],
  ])('%j reads as %j', (text, parts) => {
    expect(parseVersion(text)).toEqual(parts);
  });
});

describe('compareVersions', () => {
  // Parts compare as numbers, so 1.10.0 beats 1.9.9, and the build decides only between equal
  // versions.
  it.each([
    ['1.4.0', '1.4.0', 0],
    ['1.4', '1.4.0+0', 0],
    ['1.4.0+12', '1.4.0', 1],
    ['1.4.0+12', '1.4.0+13', -1],
    ['1.3.9+40', '1.4.0', -1],
    ['1.10.0', '1.9.9', 1],
    ['2.0.0-beta', '2.0.0', 0],
  ])('%s against %s gives %i', (a, b, result) => {
    expect(compareVersions(a, b)).toBe(result);
  });
});

describe('the need a version answer gives', () => {
  // An unreadable running version never gives `required`, and gives `none` when the latest is
  // 0.0.0 as well.
  it.each([
    ['1.4.0+12', { min_version: '1.4.0', latest_version: '1.4.0+13' }, 'optional'],
    ['1.3.9+40', { min_version: '1.4.0', latest_version: '1.5.0' }, 'required'],
    ['1.5.0+1', { min_version: '1.4.0', latest_version: '1.5.0' }, 'none'],
    ['0.0.1', {}, 'none'],
    ['1.0.0', { latest_version: '1.2.0' }, 'optional'],
    ['1.0.0', { min_version: '1.2.0' }, 'required'],
    ['1.2.0', { min_version: '1.2.0' }, 'none'],
    ['', { min_version: '2.0.0', latest_version: '2.0.0' }, 'optional'],
    ['+12', { min_version: '2.0.0', latest_version: '2.1.0' }, 'optional'],
    ['', { min_version: '2.0.0', latest_version: '0.0.0' }, 'none'],
  ])('running %s with %j: %s', (running, answer, need) => {
    expect(needFor(running, readVersionInfo(answer))).toBe(need);
  });

  // A missing latest version takes the minimum, here 1.2.0; null counts as missing, and a blank
  // note becomes undefined.
  it('reads missing fields as their defaults and trims the release note', () => {
    expect(readVersionInfo({ min_version: '1.2.0', message: '  Faster maps  ' })).toEqual({
      minVersion: '1.2.0',
      latestVersion: '1.2.0',
      downloadUrl: '',
      message: 'Faster maps',
    });
    expect(readVersionInfo({ min_version: null, message: '   ' })).toEqual({
      minVersion: '0.0.0',
      latestVersion: '0.0.0',
      downloadUrl: '',
      message: undefined,
    });
  });

  // A wrong type is an error that names the field, not a silent default.
  it.each(['min_version', 'latest_version', 'download_url', 'message'])(
    'fails on a number under %s',
    (key) => {
      expect(() => readVersionInfo({ [key]: 3 })).toThrow(key);
    },
  );
});
