/*
 * Tests the reading of a road route at two levels: the encoded line alone, then the whole answer
 * of the route service. A damaged line fails with its own message when decoded directly, but comes
 * out of the answer parser as a RouteError carrying a text for the user. The failure cases
 * therefore check both the error's class and its exact message.
 */
import { decodePolyline, parseRoadRoute, RouteError } from './roadRoute';

/**
 * The error class for a cut line is not exported, so the tests recognise it by this message.
 */
const CUT = 'The route line is cut short.';

describe('decodePolyline', () => {
  it("decodes the format's published sample", () => {
    // Each pair after the first is stored as a difference from the point before: 38.5 + 2.2 gives
    // 40.7, and -120.2 - 0.75 gives -120.95.
    expect(decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@')).toEqual([
      { latitude: 38.5, longitude: -120.2 },
      { latitude: 40.7, longitude: -120.95 },
      { latitude: 43.252, longitude: -126.453 },
    ]);
  });

  it('gives no points for an empty line', () => {
    // An empty text is not treated as cut short. Inside an answer it still fails later, because a
    // route needs at least two points.
    expect(decodePolyline('')).toEqual([]);
  });

  // A character of code 95 or more says that its value goes on. '_' is exactly 95 and '`' is 96,
  // so a text ending in either is cut. The last row ends cleanly but holds three values, and an
  // odd count leaves a latitude alone.
  it.each([
    // The last character still carries the continuation bit.
    ['a value cut in the middle', '_p~iF~ps|U_ulLnnqC_mqNvxq`'],
    ['a lone continuation chunk', '_'],
    // A latitude with no longitude after it.
    ['a dangling latitude', '_p~iF~ps|U_ulL'],
  ])('fails on %s', (_, text) => {
    expect(() => decodePolyline(text)).toThrow(CUT);
  });

  it('keeps a long run of chunks from wrapping into a wrong sign', () => {
    // Fourteen continuation chunks push bits past 64; they drop off, the value stays finite.
    const points = decodePolyline(`${'~'.repeat(13)}??`);
    // The first '?' closes the long latitude and the second is the longitude, so two values make
    // one point.
    expect(points).toHaveLength(1);
    expect(Number.isFinite(points[0].latitude)).toBe(true);
  });
});

const SAMPLE = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';

describe('parseRoadRoute', () => {
  it('reads the first route with its distance and duration', () => {
    // The second route has only one point and would be rejected, so a pass shows that the first
    // was read.
    const route = parseRoadRoute({
      code: 'Ok',
      routes: [
        { geometry: SAMPLE, distance: 1234.5, duration: 300 },
        { geometry: '??', distance: 1 },
      ],
    });
    expect(route.points).toHaveLength(3);
    expect(route).toMatchObject({ distanceMeters: 1234.5, durationSeconds: 300 });
  });

  // Only an absent field becomes 0; the table below shows that a null duration or a distance given
  // as text fails the whole route.
  it('takes a missing distance and duration as 0', () => {
    expect(parseRoadRoute({ code: 'Ok', routes: [{ geometry: SAMPLE }] })).toMatchObject({
      distanceMeters: 0,
      durationSeconds: 0,
    });
  });

  // The order of checks decides the text. The code must be exactly 'Ok' with a non-empty list
  // before a geometry is looked at, and the service's own message is used only if it is a string.
  // Fewer than two points is reported as a missing line before any range check, so the rows with a
  // bad coordinate carry two points each.
  it.each<[string, Record<string, unknown>, string]>([
    ['no routes', { code: 'Ok', routes: [] }, 'No road route between these points.'],
    ['no code', { routes: [{ geometry: SAMPLE }] }, 'No road route between these points.'],
    ['routes not a list', { code: 'Ok', routes: {} }, 'No road route between these points.'],
    [
      'a code in another case',
      { code: 'ok', routes: [{ geometry: SAMPLE }] },
      'No road route between these points.',
    ],
    [
      'a refusal with its message',
      { code: 'NoRoute', message: 'Impossible route between points' },
      'Impossible route between points',
    ],
    [
      'a refusal whose message is no text',
      { code: 'NoRoute', message: 4 },
      'No road route between these points.',
    ],
    [
      'one point',
      { code: 'Ok', routes: [{ geometry: '??' }] },
      'The route came back without its line.',
    ],
    [
      'no geometry',
      { code: 'Ok', routes: [{ distance: 5 }] },
      'The route came back without its line.',
    ],
    [
      'a geometry that is no text',
      { code: 'Ok', routes: [{ geometry: 7 }] },
      'The route came back without its line.',
    ],
    [
      'a first route that is no object',
      { code: 'Ok', routes: ['x'] },
      "The route couldn't be read.",
    ],
    [
      'a distance of the wrong type',
      { code: 'Ok', routes: [{ geometry: SAMPLE, distance: '12' }] },
      "The route couldn't be read.",
    ],
    [
      'a duration of the wrong type',
      { code: 'Ok', routes: [{ geometry: SAMPLE, duration: null }] },
      "The route couldn't be read.",
    ],
    [
      'a cut geometry',
      { code: 'Ok', routes: [{ geometry: SAMPLE.slice(0, -1) }] },
      "The route couldn't be read.",
    ],
    // A latitude past 100 degrees: off the globe.
    [
      'a point out of range',
      { code: 'Ok', routes: [{ geometry: '_c`|R??_c`|R' }] },
      "The route couldn't be read.",
    ],
    // Thirteen continuation chunks make a value no coordinate can have.
    [
      'a value too long for a coordinate',
      { code: 'Ok', routes: [{ geometry: `??${'~'.repeat(13)}??` }] },
      "The route couldn't be read.",
    ],
  ])('%s', (_, answer, message) => {
    // This stays undefined if parsing succeeds, and the class check below then fails, so an
    // accepted answer cannot slip through.
    let caught: unknown;
    try {
      parseRoadRoute(answer);
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(RouteError);
    // The comparison is for the whole text, whereas `toThrow` with a string would also accept a
    // longer message containing it.
    expect((caught as RouteError).message).toBe(message);
  });
});
