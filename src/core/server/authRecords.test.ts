/*
 * Checks the readers for sign-in challenges, customer verification, staff users and ISP profiles,
 * all fed with plain JSON objects. Optional values get defaults or undefined, while a wrong type
 * or a missing id must throw JsonTypeError. One test goes beyond return values: reading a staff
 * answer also changes the shared phone rules.
 */
import { JsonTypeError, type JsonObject } from '@/core/models/json';
import { currentPhoneRules } from '@/core/phone/phoneRules';

import {
  parseCustomerVerifyResult,
  parseIspProfile,
  parseSignInChallenge,
  parseStaffMe,
  parseStaffUser,
} from './authRecords';

describe('SignInChallenge', () => {
  // Only an absent or null "resend_in" gives 60; a real 0 must stay 0. Fractions are cut, 45.9 to
  // 45, and -0.5 must give plain 0: Math.trunc alone returns -0, which the matcher tells apart
  // from 0.
  it.each<[string, JsonObject, { isPassword: boolean; resendIn: number }]>([
    ['the password method', { method: 'password' }, { isPassword: true, resendIn: 60 }],
    ['the code method', { method: 'sms', resend_in: 30 }, { isPassword: false, resendIn: 30 }],
    ['a null resend_in', { method: 'sms', resend_in: null }, { isPassword: false, resendIn: 60 }],
    ['a fraction', { method: 'sms', resend_in: 45.9 }, { isPassword: false, resendIn: 45 }],
    ['a negative fraction', { method: 'sms', resend_in: -0.5 }, { isPassword: false, resendIn: 0 }],
    ['a zero', { method: 'sms', resend_in: 0 }, { isPassword: false, resendIn: 0 }],
  ])('reads %s', (_, answer, expected) => {
    expect(parseSignInChallenge(answer)).toMatchObject(expected);
  });

  it('keeps the challenge id and trimmed hint, and none for empty ones', () => {
    // The whole object is compared, so "expires_in" must not appear in the result, although a text
    // value for it is refused below.
    expect(
      parseSignInChallenge({
        method: 'sms',
        challenge_id: 'ch-1',
        phone_hint: ' •••• 222 ',
        expires_in: 300,
      }),
    ).toEqual({
      method: 'sms',
      challengeId: 'ch-1',
      destinationHint: '•••• 222',
      resendIn: 60,
      isPassword: false,
    });
    expect(parseSignInChallenge({ method: 'sms', phone_hint: '' }).destinationHint).toBeUndefined();
  });

  // The method is matched exactly, so 'Password' is not taken as 'password', and an unsupported
  // method fails even when a challenge id comes with it.
  it.each<[string, JsonObject]>([
    ['a missing method', { challenge_id: 'x' }],
    ['a non-text method', { method: 1 }],
    ['another case of "password"', { method: 'Password' }],
    ['a method with no road', { method: 'magic_link', challenge_id: 'x' }],
    ['a text resend_in', { method: 'sms', resend_in: '30' }],
    ['a text expires_in', { method: 'sms', expires_in: '300' }],
    ['a numeric challenge id', { method: 'sms', challenge_id: 12 }],
  ])('fails on %s', (_, answer) => {
    expect(() => parseSignInChallenge(answer)).toThrow(JsonTypeError);
  });
});

describe('CustomerVerifyResult', () => {
  // The outer object is the value of the answer's "customer" key, which itself holds the customer
  // beside the ISP; hence the doubled name.
  const customer = { customer: { id: 'cust-1', name: 'Brian' }, isp: {} };
  const choice = { customer_id: 'cust-2', name: 'Wanjiru', isp_name: 'Riverbend' };

  // The choice row is valid on its own, so the empty choices show that it is ignored once a
  // customer is present.
  it('prefers the customer over a choice list', () => {
    expect(parseCustomerVerifyResult({ customer, choose: [choice] })).toMatchObject({
      customer: { id: 'cust-1', name: 'Brian' },
      choices: [],
    });
  });

  // The ids arrive as cust-2 then cust-1, so sorting them by id would fail this test.
  it('reads the choices in the server order', () => {
    const second = { customer_id: 'cust-1', name: 'Wanjiru M.', isp_name: 'Skyline' };
    const result = parseCustomerVerifyResult({ customer: null, choose: [choice, second] });
    expect(result.customer).toBeUndefined();
    expect(result.choices.map((c) => c.customerId)).toEqual(['cust-2', 'cust-1']);
    expect(result.choices[0]).toEqual({
      customerId: 'cust-2',
      name: 'Wanjiru',
      ispName: 'Riverbend',
    });
  });

  // An empty list is refused like a missing one, since it would leave neither a customer nor
  // anyone to choose. A customer without an id fails as well.
  it.each<[string, JsonObject]>([
    ['neither a customer nor a list', {}],
    ['a null customer and no list', { customer: null }],
    ['an empty list', { choose: [] }],
    ['a list that is not a list', { choose: { customer_id: 'x' } }],
    ['a row without isp_name', { choose: [{ customer_id: 'x', name: 'A' }] }],
    ['a row that is not an object', { choose: ['cust-2'] }],
    ['a customer without an id', { customer: { customer: { name: 'A' } } }],
  ])('fails on %s', (_, answer) => {
    expect(() => parseCustomerVerifyResult(answer)).toThrow(JsonTypeError);
  });
});

describe('StaffUser', () => {
  // Neither id nor role shows up in the result, yet the table below expects both to be
  // type-checked.
  it('gives empty texts for missing names and no ISP for a missing or blank id', () => {
    expect(parseStaffUser({ id: 's1' })).toEqual({
      fullName: '',
      email: '',
      username: '',
      ispId: undefined,
    });
    expect(parseStaffUser({ id: 's1', full_name: null, isp_id: ' ' }).ispId).toBeUndefined();
    expect(parseStaffUser({ id: 's1', role: 'technician', isp_id: 'isp-1' }).ispId).toBe('isp-1');
  });

  it.each<[string, JsonObject]>([
    ['a missing id', { full_name: 'A' }],
    ['a numeric id', { id: 3 }],
    ['a non-text role', { id: 's1', role: 5 }],
    ['a non-text name', { id: 's1', full_name: ['A'] }],
  ])('fails on %s', (_, answer) => {
    expect(() => parseStaffUser(answer)).toThrow(JsonTypeError);
  });

  // The country goes into shared rules instead of the returned user, so it is read back through
  // currentPhoneRules. Tests that run later in this file see dial code 256.
  it('applies the answer country before reading the user', () => {
    parseStaffMe({ id: 's1', country: { dial_code: '256', iso_code: 'UG' } });
    expect(currentPhoneRules().dialCode).toBe('256');
  });
});

describe('IspProfile', () => {
  // The name is the first non-blank of trading name, legal name and the fixed fallback. Blank
  // means empty after trimming, so '  ' moves on to the legal name.
  it.each<[string, JsonObject, string]>([
    ['the trading name', { trading_name: 'Skyline', legal_name: 'Skyline Ltd' }, 'Skyline'],
    [
      'the legal name after a blank trading name',
      { trading_name: '  ', legal_name: ' Riverbend ' },
      'Riverbend',
    ],
    [
      'the legal name after a null trading name',
      { trading_name: null, legal_name: 'Riverbend' },
      'Riverbend',
    ],
    ['the fallback when both are blank', { trading_name: '', legal_name: ' ' }, 'Your ISP'],
    ['the fallback when both are missing', {}, 'Your ISP'],
  ])('is named by %s', (_, names, expected) => {
    expect(parseIspProfile({ id: 'isp-1', ...names }).name).toBe(expected);
  });

  // An empty text and a null both become undefined, so callers have one case to handle for a
  // missing value.
  it('trims its values and drops empty ones', () => {
    expect(
      parseIspProfile({
        id: 'isp-1',
        phone: '',
        email: ' help@isp.example ',
        primary_color: '#0B6E4F',
        accent_color: null,
      }),
    ).toEqual({
      name: 'Your ISP',
      phone: undefined,
      email: 'help@isp.example',
      primaryColor: '#0B6E4F',
      accentColor: undefined,
    });
  });

  // The id is required although the profile returned above does not contain it.
  it('fails without a text id', () => {
    expect(() => parseIspProfile({ trading_name: 'Skyline' })).toThrow(JsonTypeError);
  });
});
