/*
 * Pins down the behaviour of the fake HTTP client that other tests lean on: which reply a route
 * picks, what is recorded, and how aborts and upload progress look. Each test builds its own
 * client, so routes and requests don't carry over. Requests go in through `send` or `upload`, and
 * the checks read the response or the recorded request.
 */
import { FakeHttpClient } from './http';

const get = (fake: FakeHttpClient, path: string, signal?: AbortSignal) =>
  fake.send({ method: 'GET', url: `https://isp.example${path}`, headers: [], signal });

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('FakeHttpClient', () => {
  it('answers once-replies in order before the standing one', async () => {
    const fake = new FakeHttpClient()
      .on('GET', '/a', { json: { n: 'standing' } })
      .once('GET', '/a', { status: 500, json: { n: 1 } })
      .once('GET', '/a', { json: { n: 2 } });
    const answers = [];
    // Awaits each request before the next, so the replies are taken in a known order. The route
    // `/a` has no query and so matches `/a?q=1`; the two once-replies run out and the standing one
    // repeats.
    for (let i = 0; i < 4; i++) answers.push(text((await get(fake, '/a?q=1')).body));
    expect(answers).toEqual(['{"n":1}', '{"n":2}', '{"n":"standing"}', '{"n":"standing"}']);
  });

  it('answers an unknown route with a 404 that names it', async () => {
    const response = await get(new FakeHttpClient(), '/nowhere');
    expect(response.status).toBe(404);
    expect(JSON.parse(text(response.body))).toEqual({ error: 'No fake reply for GET /nowhere' });
  });

  it('records requests and builds the answer headers', async () => {
    const fake = new FakeHttpClient().on('POST', /^\/items\/[^/]+$/, (req) => ({
      status: 201,
      json: { echo: req.json() },
      setCookie: ['dravik_session=s; Path=/', 'quillorn_customer=c'],
    }));
    const response = await fake.send({
      method: 'POST',
      url: 'https://isp.example/items/7',
      headers: [['Content-Type', 'application/json']],
      body: new TextEncoder().encode('{"a":1}'),
    });
    // Header names come out in lower case, and the two cookie lines are joined by a comma without
    // a space.
    expect(response.headers).toEqual({
      'content-type': 'application/json; charset=utf-8',
      'set-cookie': 'dravik_session=s; Path=/,quillorn_customer=c',
    });
    expect(JSON.parse(text(response.body))).toEqual({ echo: { a: 1 } });
    const last = fake.last('POST', /^\/items\//);
    expect(last?.path).toBe('/items/7');
    // Recorded as `Content-Type`, so this also proves the lookup ignores case.
    expect(last?.header('content-type')).toBe('application/json');
    expect(last?.bodyText).toBe('{"a":1}');
  });

  it('holds a hanging answer until the request is aborted', async () => {
    const fake = new FakeHttpClient().on('GET', '/slow', { hang: true });
    const controller = new AbortController();
    const pending = get(fake, '/slow', controller.signal);
    // `send` has run up to its wait by now, so the abort reaches the listener and not the check
    // made before a reply is chosen.
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: 'HttpFailure', kind: 'aborted' });
  });

  it('reports an upload in growing steps that end at the whole length', async () => {
    const fake = new FakeHttpClient().on('POST', '/up', { status: 204 });
    const sent: number[] = [];
    await fake.upload(
      { method: 'POST', url: 'https://isp.example/up', headers: [], body: new Uint8Array(10) },
      (n) => sent.push(n),
    );
    // A step is a quarter of the total rounded up: 10 / 4 gives 3, hence 3, 6, 9, then the total
    // itself.
    expect(sent).toEqual([3, 6, 9, 10]);
  });
});
