/*
 * Exercises the staff and customer sign-in services through a fake HTTP client, checking the exact
 * requests they send and the errors they let through. Each test registers its answers by method
 * and path, calls a service, then inspects what the fake recorded. Both services sit on one
 * ApiClient, so a single fake sees the traffic of both.
 */
import { ApiClient } from '@/core/api/apiClient';
import { ApiError } from '@/core/api/apiError';
import { JsonTypeError } from '@/core/models/json';
import { FakeHttpClient } from '@/platform/fakes/http';

import { AuthApi } from './authApi';
import { CustomerAuthApi } from './customerAuthApi';

/**
 * Builds a new fake for each call, so requests and answers registered in one test can't leak into
 * another.
 */
function setUp() {
  const http = new FakeHttpClient();
  const api = new ApiClient(http, 'https://isp.example');
  return { http, auth: new AuthApi(api), customer: new CustomerAuthApi(api) };
}

/**
 * The raw text of the latest request. Comparing text rather than parsed JSON also pins the key
 * order and shows that no extra key was sent.
 */
const bodyText = (http: FakeHttpClient) => http.last()?.bodyText;

describe('sign-in requests', () => {
  it('trims identifiers and e-mails but sends passwords and codes as typed', async () => {
    const { http, auth, customer } = setUp();
    http.on('POST', '/api/v1/auth/identify', { json: { method: 'password' } });
    http.on('POST', '/api/v1/auth/login', { json: { id: 's1' } });
    http.on('POST', '/api/v1/auth/forgot-password', { status: 204 });
    http.on('POST', '/api/v1/auth/change-password', { json: { ok: true } });

    // The trim touches the ends alone: the spaces inside the number must survive.
    await customer.identify('  0722 000 222 ');
    expect(bodyText(http)).toBe('{"identifier":"0722 000 222"}');
    await auth.login(' amina ', ' secret ');
    expect(bodyText(http)).toBe('{"identifier":"amina","password":" secret "}');
    await auth.forgotPassword(' amina@isp.example ');
    expect(bodyText(http)).toBe('{"email":"amina@isp.example"}');
    await auth.changePassword(' old', 'new ');
    expect(bodyText(http)).toBe('{"current_password":" old","new_password":"new "}');
  });

  // A customer id that is undefined must leave the key out of the body, not send it as null.
  it.each([
    [undefined, '{"challenge_id":"ch-1","code":" 12345 "}'],
    ['cust-2', '{"challenge_id":"ch-1","code":" 12345 ","customer_id":"cust-2"}'],
  ])('verifies with customer id %s as %s', async (customerId, body) => {
    const { http, customer } = setUp();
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
    // Compares the whole request log, so an extra call or a changed order fails too. The JSON
    // content type is expected even though the body is undefined.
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
    // An array is valid JSON, so parsing succeeds and the failure has to come from the check for
    // an object.
    http.on('POST', '/api/v1/auth/customer/resend', { json: [1, 2] });
    await expect(auth.login('', 'x')).rejects.toBeInstanceOf(ApiError);
    await expect(customer.resendCode('ch-1')).rejects.toBeInstanceOf(JsonTypeError);
  });
});
