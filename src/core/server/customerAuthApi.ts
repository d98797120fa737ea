/*
 * Sends the customer's sign-in, session and account requests through one ApiClient and parses each
 * JSON answer before returning it. Sign-in runs in order: identify yields a challenge,
 * customerVerify sends that challenge's id with the code, and resendCode sends the id and parses
 * another challenge from the answer. Nothing is kept here between calls, so the caller carries the
 * challenge id.
 */
import type { ApiClient } from '@/core/api/apiClient';
import { asObject, type JsonObject } from '@/core/models/json';
import { parseCustomerAccount, type CustomerAccount } from '@/core/server/customerAccount';
import { parseCustomerReports, type CustomerReport } from '@/core/server/customerReport';

import {
  parseCustomerVerifyResult,
  parseSignInChallenge,
  type CustomerVerifyResult,
  type SignInChallenge,
} from './authRecords';

/** Identify (for every account), the customer's code sign-in and its own account reads. */
export class CustomerAuthApi {
  constructor(readonly api: ApiClient) {}

  async identify(identifier: string): Promise<SignInChallenge> {
    const answer = await this.api.postJson('/api/v1/auth/identify', {
      identifier: identifier.trim(),
    });
    return parseSignInChallenge(asObject(answer, 'identify answer'));
  }

  /** The code goes exactly as typed; "customer_id" only when one account was picked. */
  async customerVerify(
    challengeId: string,
    code: string,
    customerId?: string,
  ): Promise<CustomerVerifyResult> {
    const body: JsonObject = { challenge_id: challengeId, code };
    // The test is for undefined only, so an empty string would still be sent as a customer_id.
    if (customerId !== undefined) body.customer_id = customerId;
    const answer = await this.api.postJson('/api/v1/auth/customer/verify', body);
    return parseCustomerVerifyResult(asObject(answer, 'verify answer'));
  }

  async resendCode(challengeId: string): Promise<SignInChallenge> {
    const answer = await this.api.postJson('/api/v1/auth/customer/resend', {
      challenge_id: challengeId,
    });
    return parseSignInChallenge(asObject(answer, 'resend answer'));
  }

  async logoutCustomer(): Promise<void> {
    // The answer is awaited but dropped, so a caller learns of the outcome only through a
    // rejection.
    await this.api.postJson('/api/v1/customer/logout');
  }

  async getCustomerMe(): Promise<CustomerAccount> {
    const answer = await this.api.getJson('/api/v1/customer/me');
    return parseCustomerAccount(asObject(answer, 'customer answer'));
  }

  async getReports(): Promise<CustomerReport[]> {
    // No asObject here: the parser takes the raw answer and itself demands a list.
    return parseCustomerReports(await this.api.getJson('/api/v1/customer/reports'));
  }
}
