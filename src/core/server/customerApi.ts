/*
 * Gives the signed-in customer's screens one method for each server call. A method builds the
 * path, sends the request through the shared ApiClient and hands the answer to the parser of its
 * record, so callers get typed values or a rejected promise. The class keeps no answers, and the
 * calls that change something usually return the new state. The small helpers at the end hold the
 * paths and parsing steps that several methods share.
 */
import type { ApiClient } from '@/core/api/apiClient';
import { pathSegment } from '@/core/api/paths';
import { asObject, intOrZero, parseList } from '@/core/models/json';
import { readPushConfig, type PushConfig } from '@/core/push/pushConfig';

import { parseBilling, parseStkPush, type Billing, type StkPush } from './billingRecords';
import { parseConnectionStatus, type ConnectionStatus } from './connectionStatus';
import { parseCustomerNotification, type CustomerNotification } from './customerNotification';
import { parsePlanOffers, type PlanOffers } from './planOffers';
import {
  parseTicketDetailAnswer,
  parseTickets,
  parseTicketSettings,
  type NewTicket,
  type Ticket,
  type TicketDetail,
  type TicketSettings,
} from './ticketRecords';
import { parseVisitConfirmation, type VisitConfirmation } from './visitConfirmation';

/**
 * The unread count is the server's own figure, not a count over the list, so the two can differ.
 */
export interface CustomerNotifications {
  readonly notifications: CustomerNotification[];
  readonly unread: number;
}

/** The signed-in customer's calls. */
export class CustomerApi {
  constructor(readonly api: ApiClient) {}

  async getNotifications(): Promise<CustomerNotifications> {
    const answer = asObject(
      await this.api.getJson('/api/v1/customer/notifications'),
      'notifications answer',
    );
    // Taken once after the answer has arrived, so the notifications are read against the same
    // moment.
    const now = new Date();
    return {
      notifications: parseList(
        answer.notifications,
        (o) => parseCustomerNotification(o, now),
        'notifications',
      ),
      unread: intOrZero(answer.unread),
    };
  }

  /** Asks for every notification of the customer to be marked read (an empty "ids"). */
  async markNotificationsRead(): Promise<void> {
    await this.api.postJson('/api/v1/customer/notifications/read', { ids: [] });
  }

  async getConnection(): Promise<ConnectionStatus> {
    return parseConnectionStatus(
      asObject(await this.api.getJson('/api/v1/customer/connection'), 'connection answer'),
    );
  }

  async getPlans(): Promise<PlanOffers> {
    // The plan calls end in the same parser, so a caller can put the offers returned by a request
    // or a withdrawal straight in place of the old ones.
    return offersOf(await this.api.getJson('/api/v1/customer/plans'));
  }

  /** "note" always goes, empty when the customer wrote nothing. */
  async requestPlan(planId: string, note: string): Promise<PlanOffers> {
    return offersOf(
      await this.api.postJson('/api/v1/customer/plan-requests', { plan_id: planId, note }),
    );
  }

  async withdrawPlanRequest(requestId: string): Promise<PlanOffers> {
    // pathSegment keeps the id to one part of the path, so a "/" in it cannot lead to another
    // address.
    return offersOf(
      await this.api.deleteJson(`/api/v1/customer/plan-requests/${pathSegment(requestId)}`),
    );
  }

  async getConfirmation(taskId: string): Promise<VisitConfirmation> {
    return confirmationOf(await this.api.getJson(confirmationPath(taskId)));
  }

  /** "comment" always goes, empty when there is none. */
  async answerConfirmation(
    taskId: string,
    comment: string,
    confirm: boolean,
  ): Promise<VisitConfirmation> {
    // Reading and answering a confirmation use the same path and differ only in the HTTP method.
    const path = confirmationPath(taskId);
    // The server takes a word, not a flag: true goes as "confirm" and false as "reject".
    const body = { decision: confirm ? 'confirm' : 'reject', comment };
    return confirmationOf(await this.api.postJson(path, body));
  }

  async getBills(): Promise<Billing> {
    // No moment is passed, so parseBilling uses the time of reading for missing invoice and
    // payment dates.
    return parseBilling(asObject(await this.api.getJson('/api/v1/customer/bills'), 'bills answer'));
  }

  /** The invoice's PDF as raw bytes. */
  async downloadInvoicePdf(invoiceId: string): Promise<Uint8Array> {
    return this.api.getBytes(`/api/v1/customer/invoices/${pathSegment(invoiceId)}/pdf`);
  }

  /** Asks the server to send an M-Pesa payment prompt for the invoice to the number. */
  async payInvoice(invoiceId: string, phone: string): Promise<StkPush> {
    const path = `/api/v1/customer/invoices/${pathSegment(invoiceId)}/pay`;
    // The answer only says that the prompt was started, and it reads as "pending" when it has no
    // status. The outcome comes from calling getStkPush with the returned id until the status is
    // another word.
    return stkOf(await this.api.postJson(path, { phone }));
  }

  async getStkPush(promptId: string): Promise<StkPush> {
    return stkOf(await this.api.getJson(`/api/v1/customer/payments/stk/${pathSegment(promptId)}`));
  }

  async getTickets(): Promise<Ticket[]> {
    return parseTickets(await this.api.getJson('/api/v1/customer/tickets'));
  }

  async getTicket(ticketId: string): Promise<TicketDetail> {
    return parseTicketDetailAnswer(await this.api.getJson(ticketPath(ticketId)));
  }

  async replyToTicket(ticketId: string, text: string): Promise<TicketDetail> {
    const path = `${ticketPath(ticketId)}/messages`;
    // The answer is the whole ticket, read by the same parser as getTicket, so no second request
    // is needed to show the reply.
    return parseTicketDetailAnswer(await this.api.postJson(path, { body: text }));
  }

  async downloadTicketFile(ticketId: string, fileId: string): Promise<Uint8Array> {
    // Both ids are encoded, the ticket's inside ticketPath and the file's here.
    return this.api.getBytes(`${ticketPath(ticketId)}/files/${pathSegment(fileId)}`);
  }

  async getTicketSettings(): Promise<TicketSettings> {
    return parseTicketSettings(await this.api.getJson('/api/v1/customer/ticket-settings'));
  }

  /**
   * One multipart POST: the "data" JSON, a "<kind>_duration" for each video or voice note, then
   * the files in the given order.
   */
  async createTicket(report: NewTicket): Promise<TicketDetail> {
    // JSON.stringify leaves out keys that are undefined, so null is what keeps the location keys
    // in the text. The "??" matters too: a latitude of 0 is a real place and stays 0, where "||"
    // would turn it into null.
    const data = {
      category: report.category,
      subject: report.subject,
      description: report.description,
      latitude: report.latitude ?? null,
      longitude: report.longitude ?? null,
      accuracy_m: report.accuracy ?? null,
      location_note: report.locationNote ?? null,
    };
    const fields: Record<string, string> = { data: JSON.stringify(data) };
    // Photos have no duration. For the others the key is built from the kind alone, so a "video"
    // of 12 seconds gives video_duration with the text "12", and there is room for one duration of
    // each kind.
    for (const a of report.attachments) {
      if (a.kind !== 'photo') fields[`${a.kind}_duration`] = String(a.durationSeconds);
    }
    // Photos share the field name "photos", which repeats for each of them, while any other file
    // goes under its own kind. map keeps the order of the attachments.
    const files = report.attachments.map((a) => ({
      field: a.kind === 'photo' ? 'photos' : a.kind,
      filename: a.name,
      bytes: a.bytes,
    }));
    const answer = await this.api.postMultipart('/api/v1/customer/tickets', fields, files);
    return parseTicketDetailAnswer(answer);
  }

  async addCustomerPushDevice(token: string): Promise<void> {
    // The platform is fixed, so a token registered here is announced as an Android one.
    await this.api.postJson('/api/v1/customer/push-devices', { token, platform: 'android' });
  }

  async removeCustomerPushDevice(token: string): Promise<void> {
    // The token travels in the body of the DELETE, not in the path, so it needs no encoding.
    await this.api.deleteJson('/api/v1/customer/push-devices', { token });
  }

  async getPushConfig(): Promise<PushConfig> {
    // An app-wide path, not one under "/customer" like the others here.
    return readPushConfig(
      asObject(await this.api.getJson('/api/v1/app/push-config'), 'push config'),
    );
  }
}

/**
 * These constants stand below the class, which works because the methods use them only when
 * called, after the module has finished loading. Code that ran while the class was being defined
 * could not reach them.
 */
const ticketPath = (ticketId: string) => `/api/v1/customer/tickets/${pathSegment(ticketId)}`;

/**
 * The second argument names the answer for asObject, which throws when the value is not an object.
 */
const offersOf = (answer: unknown) => parsePlanOffers(asObject(answer, 'plans answer'));

const stkOf = (answer: unknown) => parseStkPush(asObject(answer, 'payment prompt answer'));

const confirmationOf = (answer: unknown) =>
  parseVisitConfirmation(asObject(answer, 'confirmation answer'));

const confirmationPath = (taskId: string) =>
  `/api/v1/customer/tasks/${pathSegment(taskId)}/confirmation`;
