/*
 * Checks that the web package info comes from the config passed in, with empty texts for a missing
 * build number or a null config.
 */
import { createPackageInfo } from './packageInfo.web';

describe("the web build's own version", () => {
  it.each([
    [
      { version: '2.3.4', extra: { buildNumber: '17' } },
      { version: '2.3.4', buildNumber: '17' },
    ],
    [
      { version: '2.3.4', extra: {} },
      { version: '2.3.4', buildNumber: '' },
    ],
    [null, { version: '', buildNumber: '' }],
  ])('comes from the app config %j', async (config, expected) => {
    await expect(createPackageInfo(config).read()).resolves.toEqual(expected);
  });
});
