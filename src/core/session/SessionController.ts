import { ApiClient } from '@/core/api/apiClient';
import { ApiError } from '@/core/api/apiError';
import { ChangeNotifier } from '@/core/notifier';
import type { CustomerAccount } from '@/core/server/customerAccount';
import { CustomerApi } from '@/core/server/customerApi';
import { waitAtMost } from '@/core/boundedWait';
import type { HttpClient } from '@/platform/http';
import type { Preferences } from '@/platform/preferences';
import type { SecureStore } from '@/platform/secureStore';
import { AuthApi } from '@/core/server/authApi';
import { CustomerAuthApi } from '@/core/server/customerAuthApi';
import { IspApi } from '@/core/server/ispApi';
import type { CustomerVerifyResult, IspProfile, StaffUser } from '@/core/server/authRecords';
import { TechApi } from '@/core/server/techApi';
import { SignUpApi } from '@/core/server/signUpApi';

import { noPush, type PushHooks } from './pushHooks';
import { CUSTOMER_SESSION_KEY, REMEMBERED_SIDE_KEY, STAFF_SESSION_KEY } from './sessionKeys';
import { sideOfPath, type Side } from './sessionSides';

export type SessionStatus = 'starting' | 'signedIn' | 'signedOut';

export interface SessionDeps {
  http: HttpClient;
  secureStore: SecureStore;
  apiBaseUrl: string;
  push?: PushHooks;
  /** Where the browser keeps the cookies: which side "Remember me" kept, never a cookie. */
  preferences?: Preferences;
}

const is401 = (error: unknown) => error instanceof ApiError && error.status === 401;

/** The longest a sign-out waits for each of its calls (device removal, then the logout). */
export const SIGN_OUT_STEP_MS = 6_000;

/**
 * Who is signed in (a staff member or a customer, never both), the remembered session cookies,
 * and the API services every screen uses. One for the whole run of the app.
 */
export class SessionController extends ChangeNotifier {
  readonly api: ApiClient;
  private readonly secureStore: SecureStore;
  private readonly preferences: Preferences | undefined;
  private readonly browserCookies: boolean;
  private push: PushHooks;
  private signingOutRun: Promise<void> | undefined;

  private _status: SessionStatus = 'starting';
  private _staffUser: StaffUser | undefined;
  private _customer: CustomerAccount | undefined;
  private _ispProfile: IspProfile | undefined;
  private _endedByServer = false;

  private _authApi: AuthApi | undefined;
  private _ispApi: IspApi | undefined;
  private _techApi: TechApi | undefined;
  private _customerAuthApi: CustomerAuthApi | undefined;
  private _customerApi: CustomerApi | undefined;
  private _signUpApi: SignUpApi | undefined;

  constructor(deps: SessionDeps) {
    super();
    this.api = new ApiClient(deps.http, deps.apiBaseUrl);
    this.secureStore = deps.secureStore;
    this.preferences = deps.preferences;
    this.browserCookies = deps.http.browserCookies === true;
    this.push = deps.push ?? noPush;
    this.api.onUnauthorized = (path) => this.onUnauthorized(path);
  }

  /** The last session ended because the server no longer knew it; cleared by a sign-in. */
  get endedByServer(): boolean {
    return this._endedByServer;
  }

  /** True from the start of a sign-out until it has ended. */
  get signingOut(): boolean {
    return this.signingOutRun !== undefined;
  }

  get status(): SessionStatus {
    return this._status;
  }

  get staffUser(): StaffUser | undefined {
    return this._staffUser;
  }

  get customer(): CustomerAccount | undefined {
    return this._customer;
  }

  get ispProfile(): IspProfile | undefined {
    return this._ispProfile;
  }

  get authApi(): AuthApi {
    return (this._authApi ??= new AuthApi(this.api));
  }

  get ispApi(): IspApi {
    return (this._ispApi ??= new IspApi(this.api));
  }

  get techApi(): TechApi {
    return (this._techApi ??= new TechApi(this.api));
  }

  get customerAuthApi(): CustomerAuthApi {
    return (this._customerAuthApi ??= new CustomerAuthApi(this.api));
  }

  get customerApi(): CustomerApi {
    return (this._customerApi ??= new CustomerApi(this.api));
  }

  get signUpApi(): SignUpApi {
    return (this._signUpApi ??= new SignUpApi(this.api));
  }

  /**
   * Changes the staff password. The server may answer with a new session cookie (it ends the
   * others): a remembered session then remembers the new one, so a restart stays signed in.
   */
  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    const before = this.api.staffCookie;
    await this.authApi.changePassword(currentPassword, newPassword);
    const after = this.api.staffCookie;
    if (after === undefined || after === before) return;
    if ((await this.readKey(STAFF_SESSION_KEY)) !== undefined) {
      await this.writeKey(STAFF_SESSION_KEY, after);
    }
  }

  /** Installs the push service once it exists; until then sign-ins start nothing. */
  setPush(push: PushHooks): void {
    this.push = push;
  }

  setSessionStatus(status: SessionStatus): void {
    this._status = status;
    this.notify();
  }

  /**
   * Signs the remembered person back in: the staff key first, then the customer key. Only a 401
   * forgets a stored cookie; any other failure (no network, an unreadable answer) leaves it for
   * the next start. The status always leaves `starting`.
   */
  async restoreSession(): Promise<void> {
    try {
      if (this.browserCookies) {
        await this.restoreInBrowser();
      } else {
        await this.restoreStaff();
        if (!this._staffUser) await this.restoreCustomer();
      }
      await this.loadIspProfile();
    } finally {
      this.setSessionStatus(this._staffUser || this._customer ? 'signedIn' : 'signedOut');
    }
    this.startPushForSession();
  }

  /** Fails with the login's error and then changes nothing else. */
  async signInWithPassword(identifier: string, password: string, remember: boolean): Promise<void> {
    const user = await this.authApi.login(identifier, password);
    // The next start must never restore an earlier customer's session.
    this._customer = undefined;
    await this.clearCustomerSession();
    this._staffUser = user;
    this._endedByServer = false;
    const cookie = this.api.staffCookie;
    if (remember && cookie !== undefined) {
      await this.writeKey(STAFF_SESSION_KEY, cookie);
    } else {
      await this.clearStoredSession(true);
    }
    await this.keepRememberedSide(remember ? 'staff' : undefined);
    await this.loadIspProfile();
    this.setSessionStatus('signedIn');
    this.startPushForSession();
  }

  /**
   * Signs the customer in when the answer carries an account; a list of accounts to pick from
   * changes nothing (the picker calls again with the chosen `customerId`).
   */
  async verifyCustomerCode(
    challengeId: string,
    code: string,
    customerId: string | undefined,
    remember: boolean,
  ): Promise<CustomerVerifyResult> {
    const result = await this.customerAuthApi.customerVerify(challengeId, code, customerId);
    if (!result.customer) return result;
    this._customer = result.customer;
    this._staffUser = undefined;
    this._endedByServer = false;
    this._ispProfile = undefined;
    await this.clearStoredSession();
    const cookie = this.api.customerCookie;
    if (remember && cookie !== undefined) {
      await this.writeKey(CUSTOMER_SESSION_KEY, cookie);
    } else {
      await this.deleteKey(CUSTOMER_SESSION_KEY);
    }
    await this.keepRememberedSide(remember ? 'customer' : undefined);
    this.setSessionStatus('signedIn');
    this.startPushForSession();
    return result;
  }

  /**
   * Reads the customer's account again and stores it, but only while the same sign-in holds:
   * after a sign-out or a newer sign-in the answer is dropped. Failures go to the caller.
   */
  async refreshCustomer(): Promise<void> {
    const before = this._customer;
    const account = await this.customerAuthApi.getCustomerMe();
    if (before === undefined || this._customer !== before) return;
    this._customer = account;
    this.notify();
  }

  /** The staff user's ISP, or none; a failed fetch only loses the ISP's colours and name. */
  async loadIspProfile(): Promise<void> {
    const ispId = this._staffUser?.ispId;
    if (ispId === undefined) {
      this._ispProfile = undefined;
      return;
    }
    try {
      this._ispProfile = await this.ispApi.fetchIsp(ispId);
    } catch {
      this._ispProfile = undefined;
    }
  }

  /** Deletes the staff key; the cookie stays in memory for this run when `keepInMemory`. */
  async clearStoredSession(keepInMemory = false): Promise<void> {
    if (!keepInMemory) this.api.staffCookie = undefined;
    await this.deleteKey(STAFF_SESSION_KEY);
  }

  async clearCustomerSession(): Promise<void> {
    this.api.customerCookie = undefined;
    await this.deleteKey(CUSTOMER_SESSION_KEY);
  }

  /**
   * Unregisters the device and ends the server session while the cookies are still held, then
   * forgets everything locally whatever those calls did. Each call is waited for a bounded time;
   * a sign-out asked for while one runs joins it.
   */
  signOut(): Promise<void> {
    this.signingOutRun ??= this.runSignOut().finally(() => {
      this.signingOutRun = undefined;
    });
    return this.signingOutRun;
  }

  private async runSignOut(): Promise<void> {
    // The device may stay registered on the server, and the server session open: locally both
    // end all the same.
    await waitAtMost(() => this.push.unregisterPushDevice(), SIGN_OUT_STEP_MS);
    await waitAtMost(
      () => (this._customer ? this.customerAuthApi.logoutCustomer() : this.authApi.logoutStaff()),
      SIGN_OUT_STEP_MS,
    );
    await this.forgetSession();
  }

  /**
   * A 401 on a call of the signed-in side's own API: the server has forgotten the session
   * (expired, revoked, restarted). It ends here as a sign-out does, without asking the server,
   * which would only refuse again. Restore keeps its own rule, so only a signed-in run counts.
   */
  private onUnauthorized(path: string): void {
    if (this._status !== 'signedIn' || this.signingOut) return;
    const side: Side | undefined = this._customer
      ? 'customer'
      : this._staffUser
        ? 'staff'
        : undefined;
    if (side === undefined || sideOfPath(path) !== side) return;
    this._endedByServer = true;
    this.signingOutRun = (async () => {
      // No device removal either: the server would refuse it too.
      await waitAtMost(() => this.push.unregisterPushDevice({ localOnly: true }), SIGN_OUT_STEP_MS);
      await this.forgetSession();
    })().finally(() => {
      this.signingOutRun = undefined;
    });
  }

  private async forgetSession(): Promise<void> {
    this._staffUser = undefined;
    this._customer = undefined;
    this._ispProfile = undefined;
    // Also the cookies that late answers to earlier requests would bring back.
    this.api.endSessions();
    await this.clearStoredSession();
    await this.clearCustomerSession();
    await this.keepRememberedSide(undefined);
    this.setSessionStatus('signedOut');
  }

  /**
   * The browser holds the cookies, out of the page's reach: the side "Remember me" kept is asked
   * who it is. With none, both logouts end whatever session an earlier person left behind.
   */
  private async restoreInBrowser(): Promise<void> {
    const side = await this.rememberedSide();
    let ended = side === undefined;
    try {
      if (side === 'staff') this._staffUser = await this.authApi.getStaffMe();
      if (side === 'customer') this._customer = await this.customerAuthApi.getCustomerMe();
    } catch (error) {
      // Any other failure keeps the remembered side for the next start.
      if (is401(error)) {
        ended = true;
        await this.keepRememberedSide(undefined);
      }
    }
    if (!ended) return;
    await waitAtMost(
      () => Promise.allSettled([this.authApi.logoutStaff(), this.customerAuthApi.logoutCustomer()]),
      SIGN_OUT_STEP_MS,
    );
  }

  private async rememberedSide(): Promise<Side | undefined> {
    if (!this.browserCookies || !this.preferences) return undefined;
    try {
      const side = await this.preferences.getText(REMEMBERED_SIDE_KEY);
      return side === 'staff' || side === 'customer' ? side : undefined;
    } catch {
      return undefined;
    }
  }

  /** Where the browser holds the cookies: which side to restore at the next start, or none. */
  private async keepRememberedSide(side: Side | undefined): Promise<void> {
    if (!this.browserCookies || !this.preferences) return;
    try {
      await this.preferences.setText(REMEMBERED_SIDE_KEY, side ?? '');
    } catch {
      // the next start finds nothing remembered, or the old side, and asks the server
    }
  }

  private async restoreStaff(): Promise<void> {
    const cookie = await this.readKey(STAFF_SESSION_KEY);
    this.api.staffCookie = cookie;
    if (cookie === undefined) return;
    try {
      this._staffUser = await this.authApi.getStaffMe();
    } catch (error) {
      if (is401(error)) await this.clearStoredSession();
    }
  }

  private async restoreCustomer(): Promise<void> {
    const cookie = await this.readKey(CUSTOMER_SESSION_KEY);
    this.api.customerCookie = cookie;
    if (cookie === undefined) return;
    try {
      this._customer = await this.customerAuthApi.getCustomerMe();
    } catch (error) {
      if (is401(error)) await this.clearCustomerSession();
    }
  }

  private startPushForSession(): void {
    if (!this._customer && !this._staffUser) return;
    const asCustomer = this._customer !== undefined;
    // Not awaited, and a push failure never reaches the sign-in.
    Promise.resolve()
      .then(() => this.push.startPush(this.customerApi, this.api, asCustomer))
      .catch(() => undefined);
  }

  // Secure-store failures never stop a flow: a failed read is no stored session.
  private async readKey(key: string): Promise<string | undefined> {
    try {
      return await this.secureStore.read(key);
    } catch {
      return undefined;
    }
  }

  private async writeKey(key: string, value: string): Promise<void> {
    try {
      await this.secureStore.write(key, value);
    } catch {
      // kept for this run only
    }
  }

  private async deleteKey(key: string): Promise<void> {
    try {
      await this.secureStore.delete(key);
    } catch {
      // nothing more can be done about it
    }
  }
}
