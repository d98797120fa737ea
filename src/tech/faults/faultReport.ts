/*
 * Holds what someone enters about a fault, decides whether it may be sent, and builds the body of
 * the post. The setters store a value and notify listeners, and the ones for kind, area and
 * customer also clear the last error. A submit runs the check, then builds the report, then hands
 * it to a posting function supplied by the caller, so this code knows no address or transport. The
 * busy and error fields tell listeners how the post stands.
 */
import { ApiError, GENERIC_FAILURE } from '@/core/api/apiError';
import type { FaultRef } from '@/core/models/tech/fault';
import type { TechCustomer } from '@/core/models/tech/customer';
import { ChangeNotifier } from '@/core/notifier';
import type { FaultReport } from '@/core/server/techApi';
import type { IconName } from '@/core/ui/icons';

export const faultKinds: readonly { value: string; label: string; icon: IconName }[] = [
  { value: 'no_signal', label: 'No signal / link down', icon: 'wifi-off' },
  { value: 'slow_speeds', label: 'Slow speeds', icon: 'speed' },
  { value: 'damaged_cable', label: 'Damaged cable', icon: 'cable' },
  { value: 'faulty_router', label: 'Faulty router', icon: 'router' },
  { value: 'power', label: 'Power problem', icon: 'power-off' },
  { value: 'other', label: 'Other', icon: 'more-horiz' },
];

/**
 * Counted on the raw text, before trimming, in UTF-16 units: 300 pass, 301 are refused.
 */
const FAULT_TEXT_MAX = 300;

export const faultChecks = {
  kind: 'Choose what kind of fault it is.',
  customer: 'Choose the customer, or mark it as affecting the area.',
  place: 'Say where the fault is.',
} as const;

export function faultReportedText(ref: FaultRef): string {
  return `Fault reported as ${ref.code} - your ISP will plan it.`;
}

/** The directory as the form lists it: by name, in plain code-unit order. */
export function sortedCustomers(customers: readonly TechCustomer[]): TechCustomer[] {
  return [...customers].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

export function customerEntryText(customer: TechCustomer): string {
  return customer.address ? `${customer.name} · ${customer.address}` : customer.name;
}

/** One "Report a fault" sheet. */
export class FaultReportFormState extends ChangeNotifier {
  /**
   * An index into faultKinds, not the value that is sent; undefined until a kind is chosen.
   */
  kind: number | undefined;
  customer: TechCustomer | undefined;
  areaWide = false;
  busy = false;
  error: string | undefined;
  detailsText = '';
  whereText = '';

  setKind(index: number): void {
    this.kind = index;
    this.error = undefined;
    this.notify();
  }

  /**
   * Switching keeps the customer and the place already entered, so a report for the whole area can
   * still name a customer.
   */
  setAreaWide(on: boolean): void {
    this.areaWide = on;
    this.error = undefined;
    this.notify();
  }

  setCustomer(customer: TechCustomer): void {
    this.customer = customer;
    this.error = undefined;
    this.notify();
  }

  // Input past the limit is refused, not cut: what was there stays.
  setDetails(text: string): void {
    if (text.length > FAULT_TEXT_MAX) return;
    this.detailsText = text;
    this.notify();
  }

  setWhere(text: string): void {
    if (text.length > FAULT_TEXT_MAX) return;
    this.whereText = text;
    this.notify();
  }

  /** The first check that fails, in order, or none. */
  check(): string | undefined {
    if (this.kind === undefined) return faultChecks.kind;
    if (!this.areaWide && this.customer === undefined) return faultChecks.customer;
    // The place is needed only when nothing else locates the fault. Area-wide with no customer and
    // "  " as the place trims to '' and fails; with a customer chosen the same blank passes.
    if (this.areaWide && this.customer === undefined && this.whereText.trim() === '') {
      return faultChecks.place;
    }
    return undefined;
  }

  /**
   * Expects check to have passed. Without a kind the index falls back to 0, which would send
   * 'no_signal'.
   */
  report(): FaultReport {
    const report: FaultReport = {
      kind: faultKinds[this.kind ?? 0].value,
      areaWide: this.areaWide,
      details: this.detailsText.trim(),
      address: this.whereText.trim(),
    };
    // Set only when a customer is chosen, so otherwise the key is absent from the report.
    if (this.customer !== undefined) report.customerId = this.customer.id;
    return report;
  }

  /**
   * Checks and posts; resolves with the answer when the fault was taken, none otherwise (the
   * error then shows above the button and everything entered stays). One post at a time.
   */
  async submitFault(
    reportFault: (report: FaultReport) => Promise<FaultRef>,
  ): Promise<FaultRef | undefined> {
    if (this.busy) return undefined;
    const failed = this.check();
    if (failed !== undefined) {
      this.error = failed;
      this.notify();
      return undefined;
    }
    // Set before the first await, so a second tap in the same tick already meets the busy test
    // above.
    this.busy = true;
    this.error = undefined;
    this.notify();
    try {
      // The await matters: a bare return of the promise would let a rejection bypass the catch,
      // and finally would clear busy while the post was still running.
      return await reportFault(this.report());
    } catch (error) {
      // The sheet may be gone by the time the answer comes; a disposed notifier is neither changed
      // nor notified.
      if (!this.disposed) {
        this.error = error instanceof ApiError ? error.firstMessage : GENERIC_FAILURE;
      }
      return undefined;
    } finally {
      if (!this.disposed) {
        this.busy = false;
        this.notify();
      }
    }
  }
}
