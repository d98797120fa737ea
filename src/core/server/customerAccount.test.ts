/*
 * Checks how parseCustomerAccount reads the customer and the provider, and that it also sets the
 * phone rules the app shares. An absent or null provider is fine, but one of the wrong kind is an
 * error.
 */
import { JsonTypeError, type JsonObject } from '@/core/models/json';
import { currentPhoneRules } from '@/core/phone/phoneRules';

import { parseCustomerAccount } from './customerAccount';

describe('CustomerAccount', () => {
  it('reads the id, the name and the provider colours, and applies the country', () => {
    const account = parseCustomerAccount({
      country: { dial_code: '255', iso_code: 'TZ' },
      customer: { id: 'cust-1', name: 'Brian Mwangi', phones: ['255700000000'] },
      isp: { primary_color: ' #1D4ED8 ', accent_color: '' },
    });
    expect(account).toMatchObject({
      id: 'cust-1',
      name: 'Brian Mwangi',
      primaryColor: '#1D4ED8',
      accentColor: undefined,
    });
    // The rules are not part of the returned account; they are shared state that parsing changes
    // on the way.
    expect(currentPhoneRules().dialCode).toBe('255');
  });

  // Each row differs only in what is left out or null, so one expected result serves the whole
  // table.
  it.each<[string, JsonObject]>([
    ['a missing provider', { customer: { id: 'c', name: null } }],
    ['a null provider', { customer: { id: 'c' }, isp: null }],
    ['null colours', { customer: { id: 'c' }, isp: { primary_color: null } }],
  ])('reads %s as no colours and an empty name', (_, answer) => {
    expect(parseCustomerAccount(answer)).toMatchObject({
      id: 'c',
      name: '',
      primaryColor: undefined,
      accentColor: undefined,
    });
  });

  // The first row has an id at the top level, which does not stand in for the nested customer
  // object. The colour row holds a number, which is not turned into a hex text.
  it.each<[string, JsonObject]>([
    ['no customer object', { id: 'cust-1' }],
    ['a numeric id', { customer: { id: 1 } }],
    ['a numeric colour', { customer: { id: 'c' }, isp: { primary_color: 0x1d4ed8 } }],
    ['a provider that is a text', { customer: { id: 'c' }, isp: 'Skyline' }],
  ])('fails on %s', (_, answer) => {
    expect(() => parseCustomerAccount(answer)).toThrow(JsonTypeError);
  });
});
