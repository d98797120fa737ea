/*
 * Sends the staff sign-in, password and account requests through one ApiClient. Sign-in and
 * profile answers become a StaffUser; the other calls resolve to nothing, so a caller learns of a
 * failure only from a rejection.
 */
import type { ApiClient } from '@/core/api/apiClient';
import { asObject } from '@/core/models/json';

import { parseStaffMe, type StaffUser } from './authRecords';

/** The staff account's calls. Passwords go exactly as typed; identifiers and e-mails trimmed. */
export class AuthApi {
  constructor(readonly api: ApiClient) {}

  async login(identifier: string, password: string): Promise<StaffUser> {
    const answer = await this.api.postJson('/api/v1/auth/login', {
      identifier: identifier.trim(),
      password,
    });
    // Parsing also applies the answer's country to the shared phone rules, so signing in changes
    // more than the returned user; getStaffMe does the same.
    return parseStaffMe(asObject(answer, 'login answer'));
  }

  async getStaffMe(): Promise<StaffUser> {
    return parseStaffMe(asObject(await this.api.getJson('/api/v1/auth/me'), 'staff answer'));
  }

  async logoutStaff(): Promise<void> {
    await this.api.postJson('/api/v1/auth/logout');
  }

  async forgotPassword(email: string): Promise<void> {
    await this.api.postJson('/api/v1/auth/forgot-password', { email: email.trim() });
  }

  /**
   * The token stands in for a signed-in user's current password, which changePassword sends
   * instead; resetPassword has the same shape but its own endpoint.
   */
  async activateAccount(token: string, password: string): Promise<void> {
    await this.api.postJson('/api/v1/auth/activate', { token, password });
  }

  async resetPassword(token: string, password: string): Promise<void> {
    await this.api.postJson('/api/v1/auth/reset-password', { token, password });
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    await this.api.postJson('/api/v1/auth/change-password', {
      current_password: currentPassword,
      new_password: newPassword,
    });
  }
}
