/*
 * Runs the staff, customer and ISP clients against a fake HTTP client and checks the exact
 * requests they send and the errors they pass on. A test registers an answer for a method and
 * path, makes the call, then reads the recorded request back from the fake. The canned answers
 * hold little more than the parsers in authRecords.ts insist on, so a stricter parser would break
 * these tests too.
 */
import { ApiClient } from '@/core/api/apiClient';
import { ApiError } from '@/core/api/apiError';
import { JsonTypeError } from '@/core/models/json';
import { FakeHttpClient } from '@/platform/fakes/http';

import { AuthApi } from './authApi';
import { CustomerAuthApi } from './customerAuthApi';
import { IspApi } from './ispApi';

/**
 * The three clients share one ApiClient and one fake, so http.last() gives the newest request
 * whichever client sent it.
 */
function setUp() {
  const http = new FakeHttpClient();
  const api = new ApiClient(http, 'https://isp.example');
  return { http, auth: new AuthApi(api), customer: new CustomerAuthApi(api), isp: new IspApi(api) };
}

/**
 * The raw text is compared, so key order and left-out keys count as well as the values.
 */
const bodyText = (http: FakeHttpClient) => http.last()?.bodyText;

describe('sign-in requests', () => {
  it('trims identifiers and e-mails but sends passwords and codes as typed', async () => {
    const { http, auth, customer } = setUp();
    http.on('POST', '/api/v1/auth/identify', { json: { method: 'password' } });
    // An id is enough for parseStaffUser: the absent names read as empty texts.
    http.on('POST', '/api/v1/auth/login', { json: { id: 's1' } });
    http.on('POST', '/api/v1/auth/forgot-password', { status: 204 });
    http.on('POST', '/api/v1/auth/change-password', { json: { ok: true } });

    await customer.identify('  0722 000 222 ');
    expect(bodyText(http)).toBe('{"identifier":"0722 000 222"}');
    await auth.login(' amina ', ' secret ');
    expect(bodyText(http)).toBe('{"identifier":"amina","password":" secret "}');
    await auth.forgotPassword(' amina@isp.example ');
    expect(bodyText(http)).toBe('{"email":"amina@isp.example"}');
    // A space at either end may belong to the password, so trimming it would send a different one.
    await auth.changePassword(' old', 'new ');
    expect(bodyText(http)).toBe('{"current_password":" old","new_password":"new "}');
    http.on('POST', '/api/v1/auth/activate', { status: 204 });
    http.on('POST', '/api/v1/auth/reset-password', { status: 204 });
    await auth.activateAccount('tok-1 ', ' pass');
    expect(bodyText(http)).toBe('{"token":"tok-1 ","password":" pass"}');
    await auth.resetPassword('tok-2', 'pass ');
    expect(bodyText(http)).toBe('{"token":"tok-2","password":"pass "}');
  });

  // Without a customer id the key is left out of the body altogether, not sent as null.
  it.each([
    [undefined, '{"challenge_id":"ch-1","code":" 12345 "}'],
    ['cust-2', '{"challenge_id":"ch-1","code":" 12345 ","customer_id":"cust-2"}'],
  ])('verifies with customer id %s as %s', async (customerId, body) => {
    const { http, customer } = setUp();
    // The nesting is needed: the outer "customer" marks a finished sign-in, and
    // parseCustomerAccount then looks for its own "customer" inside it.
    http.on('POST', '/api/v1/auth/customer/verify', {
      json: { customer: { customer: { id: 'c' } } },
    });
    await customer.customerVerify('ch-1', ' 12345 ', customerId);
    expect(bodyText(http)).toBe(body);
  });

  it('posts both logouts without a body', async () => {
    const { http, auth, customer } = setUp();
    http.on('POST', '/api/v1/auth/logout', { status: 204 });
    http.on('POST', '/api/v1/customer/logout', { status: 204 });
    await auth.logoutStaff();
    await customer.logoutCustomer();
    expect(http.requests.map((r) => [r.path, r.body, r.header('Content-Type')])).toEqual([
      ['/api/v1/auth/logout', undefined, 'application/json'],
      ['/api/v1/customer/logout', undefined, 'application/json'],
    ]);
  });

  it('passes the ApiError of a refusal on, and fails an answer that is not an object', async () => {
    const { http, auth, customer } = setUp();
    http.on('POST', '/api/v1/auth/login', {
      status: 422,
      json: { error: 'Check the form.', fields: { identifier: 'Enter your username.' } },
    });
    // A list is valid JSON but not an object, so the failure comes from reading the answer, not
    // from the status.
    http.on('POST', '/api/v1/auth/customer/resend', { json: [1, 2] });
    await expect(auth.login('', 'x')).rejects.toBeInstanceOf(ApiError);
    await expect(customer.resendCode('ch-1')).rejects.toBeInstanceOf(JsonTypeError);
  });
});

describe('fetchIsp', () => {
  it('sends the ISP id as one encoded path segment and reads the profile', async () => {
    const { http, isp } = setUp();
    // Left as they are, the "/" would split the id into two segments and the "?" would start a
    // query. With no trading name in the answer, the trimmed legal name becomes the name.
    http.on('GET', '/api/v1/isps/isp%2F1%3Fx%3D1', {
      json: { id: 'isp/1?x=1', legal_name: ' Riverbend ' },
    });
    expect(await isp.fetchIsp('isp/1?x=1')).toMatchObject({ name: 'Riverbend' });
    expect(http.last()?.path).toBe('/api/v1/isps/isp%2F1%3Fx%3D1');
  });

  it('fails an answer that is not an object with a reading error', async () => {
    const { http, isp } = setUp();
    http.on('GET', '/api/v1/isps/isp-1', { json: 'Skyline' });
    await expect(isp.fetchIsp('isp-1')).rejects.toBeInstanceOf(JsonTypeError);
  });
});
