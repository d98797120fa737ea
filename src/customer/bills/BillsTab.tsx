/*
 * Shows the customer's bills and runs the invoice and payment sheets opened from them. One
 * loadable holds the billing record, and the balance card, the ways to pay and the two lists are
 * drawn from it. An invoice sheet can hand over to the payment sheet; when that closes, the bills
 * load again and then the session's customer. The sheet flows check `alive()` after waiting,
 * before they touch the tab again. They also report the open sheet through `onAddress`, and such
 * an address can come back in as `reopen` after a page reload.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import {
  isInvoicePayable,
  type Billing,
  type Invoice,
  type PayMethod,
} from '@/core/server/billingRecords';
import { useSessionOf } from '@/core/session/SessionScope';
import { useBrandColors, useSurfacePalette } from '@/core/theme/AppThemeContext';
import { statusColors } from '@/core/theme/statusColors';
import { AppCard } from '@/core/ui/AppCard';
import { AppText } from '@/core/ui/AppText';
import { BrandRefreshControl } from '@/core/ui/BrandRefreshControl';
import { EmptyState } from '@/core/ui/EmptyState';
import { formatDate, formatMoney } from '@/core/ui/format';
import { IconBadge } from '@/core/ui/IconBadge';
import { SectionHeader } from '@/core/ui/SectionHeader';
import { showSheet } from '@/core/ui/sheet';
import { StatusChip } from '@/core/ui/StatusChip';
import { showToast } from '@/core/ui/toast';
import { useSafeInsets } from '@/core/ui/safeInsets';
import { useMountedRef } from '@/core/ui/useMountedRef';
import { PullRetryButton } from '@/core/ui/PullRetryButton';
import { usePullRefresh } from '@/core/ui/usePullRefresh';
import { usePlatform } from '@/platform/PlatformProvider';

import { useLoadable } from '../loadable';
import type { BillsTabApi, TabHandle } from '../shellHandles';
import {
  dueLine,
  invoiceStatusChip,
  nextInvoice,
  otherWaysToPay,
  payDetails,
  paymentSubtitle,
} from './billsTexts';
import { InvoiceSheet } from './InvoiceSheet';
import { openInvoicePdf } from './invoicePdf';
import { MpesaPaySheet } from './MpesaPaySheet';
import { MpesaPayState } from './mpesaPayState';

/** The invoice whose sheet is open, and the prompt its payment sheet follows. */
export interface BillsAddress {
  /**
   * On a reopen, an address without this id is handled like one whose invoice is missing: the
   * toast shows and the address is emptied.
   */
  invoiceId?: string;
  /**
   * Read only once the invoice is found. When set, reopening goes straight to the payment sheet
   * and resumes this prompt; when absent, the invoice sheet opens instead.
   */
  promptId?: string;
}

/** A web address names an invoice the bills no longer hold. */
const INVOICE_GONE = "This invoice isn't there any more.";

/**
 * Picks the prompt id to keep in the address. A `prompt` stage carries the whole prompt and an
 * `unknown` stage just its id; in other stages there is nothing to resume, so a reload then lands
 * on the invoice sheet.
 */
const promptOf = (state: MpesaPayState): string | undefined =>
  state.stage.kind === 'prompt'
    ? state.stage.prompt.id
    : state.stage.kind === 'unknown'
      ? state.stage.promptId
      : undefined;

/** What the customer owes, the ways to pay, and every invoice and payment. */
export function BillsTab({
  handle,
  onUpgrade,
  reopen,
  onAddress = () => {},
}: {
  /**
   * Receives this tab's `BillsTabApi` through `bind`, which lets code outside the tab load the
   * bills or open an invoice by its id.
   */
  handle: TabHandle<BillsTabApi>;
  onUpgrade: () => void;
  /** The sheet to open again once the bills are in (a reload of a web address). */
  reopen?: BillsAddress;
  /** Told which invoice sheet and prompt are open; empty once none is. */
  onAddress?: (shown: BillsAddress) => void;
}) {
  const session = useSessionOf();
  const platform = usePlatform();
  const palette = useSurfacePalette();
  const brand = useBrandColors();
  const mounted = useMountedRef();
  // `store` is reached only when the request succeeds; a failure leaves this function as a
  // rejection for `useLoadable`.
  const bills = useLoadable<Billing>(async (store) => {
    store(await session.customerApi.getBills());
  });
  // Guards what follows an await. It is a function so that each call reads `mounted.current` and
  // `bills.isShown` at that moment, not when the flow began.
  const alive = () => mounted.current && bills.isShown;

  // Runs one payment from opening its sheet to reloading the bills. `promptId` is passed only when
  // an address is reopened, to pick up a prompt already sent; from the card or the invoice sheet
  // the payment starts fresh.
  const openPaySheet = async (invoice: Invoice, promptId?: string) => {
    // The state belongs to this call: created here, shared with the sheet and disposed of below
    // once the sheet is closed.
    const state = new MpesaPayState(session.customerApi, invoice, bills.value?.payPhone ?? '');
    // Keeps the address in step with the stage. With invoice `inv/2` it reports no prompt id at
    // first, then `s1` once that prompt is followed, and none again when the stage leaves it.
    const follow = () => {
      if (alive()) onAddress({ invoiceId: invoice.id, promptId: promptOf(state) });
    };
    const unfollow = state.addListener(follow);
    // Listening starts before the resume, so that stage changes made by it reach `follow`. It is
    // not awaited, because the sheet has to open while it runs.
    if (promptId !== undefined) void state.resume(promptId);
    // Reports the invoice at once; the listener alone would leave the address as it was until the
    // state first changes.
    follow();
    // Waits until the sheet is closed. The result is ignored, since a payment may have been made
    // whichever way the customer left.
    await showSheet<true>((close) => <MpesaPaySheet state={state} close={close} />);
    // Must come before the address is cleared: a late change would otherwise write the closed
    // sheet back into it.
    unfollow();
    // The poll ends with the sheet, whichever way it closed (sign-out included).
    state.dispose();
    // Signing out or leaving with the sheet open ends here, so no reload is sent for a tab that is
    // gone.
    if (!alive()) return;
    // Cleared before the reload, so that refreshing the page in the meantime does not bring the
    // finished payment back.
    onAddress({});
    // However it closed, the payment may have gone through.
    await bills.load();
    // Comes after the bills and drops its failure: the tab already shows the new bills, and an
    // account refresh that fails should not disturb them.
    if (alive()) await session.refreshCustomer().catch(() => undefined);
  };

  const openPdf = (invoice: Invoice) =>
    void openInvoicePdf(session.customerApi, platform, invoice, alive);

  // Shows one invoice and goes on to payment when the sheet closes with `true`, which only "Pay
  // now" does. On that path the address is not cleared, because `openPaySheet` reports the same
  // invoice straight away.
  const showInvoiceSheet = async (invoice: Invoice) => {
    // Worked out once, when the sheet opens. The comparison with `true` also turns bills that are
    // not there yet into `false`.
    const canPay = isInvoicePayable(invoice) && bills.value?.canStk === true;
    onAddress({ invoiceId: invoice.id });
    const pay = await showSheet<true>((close) => (
      <InvoiceSheet
        invoice={invoice}
        canPay={canPay}
        onPdf={() => openPdf(invoice)}
        onPay={() => close(true)}
      />
    ));
    if (!alive()) return;
    if (pay) await openPaySheet(invoice);
    else onAddress({});
  };

  // Once the first bills are in, the sheet the address names opens again, as it was left.
  const reopening = useRef(reopen);
  // The address waits in a ref, so clearing it causes no render, and a later value of the `reopen`
  // prop is not followed.
  const loaded = bills.value;
  // Skips the renders without bills, then takes the waiting address and picks one of three ways: a
  // missing invoice, a payment to resume, or an invoice to show.
  useEffect(() => {
    const toReopen = reopening.current;
    if (!toReopen || !loaded) return;
    // Cleared before a sheet opens. Closing a payment loads the bills again, which can run this
    // effect again, and an address still waiting would reopen the sheet.
    reopening.current = undefined;
    const invoice = loaded.invoices.find((i) => i.id === toReopen.invoiceId);
    if (!invoice) {
      showToast(INVOICE_GONE, true);
      onAddress({});
    } else if (toReopen.promptId !== undefined) {
      void openPaySheet(invoice, toReopen.promptId);
    } else {
      void showInvoiceSheet(invoice);
    }
    // Runs once, when the first bills are in; the sheets' flows are this render's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loaded]);

  // Built once, so the object bound to `handle` stays the same between renders. Its methods keep
  // using the `bills` and `showInvoiceSheet` of the first render.
  const [api] = useState<BillsTabApi>(() => ({
    loadBills: () => bills.load(),
    openLinkedInvoice: (id) => {
      void (async () => {
        // Requests the bills only when none are held; otherwise the invoice is looked up in those
        // already loaded. An id that is not among them opens nothing and shows no message.
        if (bills.value === undefined) await bills.load();
        const invoice = bills.value?.invoices.find((i) => i.id === id);
        if (invoice && alive()) await showInvoiceSheet(invoice);
      })();
    },
  }));
  // React uses what `bind` returns as the cleanup, on unmount or when `handle` changes.
  useEffect(() => handle.bind(api), [handle, api]);

  // Copies the number `payDetails` finds and confirms with the toast that comes with it. The
  // success toast waits for the clipboard, so a rejected write shows only the error.
  const copyPayDetails = async (method: PayMethod) => {
    const details = payDetails(method);
    if (!details) return;
    try {
      await platform.clipboard.setText(details.number);
      if (alive()) showToast(details.toast);
    } catch {
      if (alive()) showToast('Something went wrong - try again.', true);
    }
  };

  // Pulling down and the retry button share `onRefresh`, so both take the same path through
  // `usePullRefresh`.
  const { refreshing, onRefresh } = usePullRefresh(() => bills.load());

  // `error` is tested first below: while it is set it replaces the whole content, even if earlier
  // bills are still held. The spinner needs both to be undefined.
  const { value: billing, error } = bills;
  return (
    <View style={[styles.fill, { backgroundColor: palette.surface }]} testID="billsTab">
      <TabBar title="Bills" />
      <ScrollView
        testID="billsTab.list"
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={<BrandRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        {error !== undefined ? (
          <AppCard testID="billsTab.error">
            <AppText color={statusColors.red}>{error}</AppText>
            <PullRetryButton testID="billsTab.retry" onPress={onRefresh} />
          </AppCard>
        ) : billing === undefined ? (
          <ActivityIndicator testID="billsTab.loading" style={styles.spinner} />
        ) : (
          <>
            <BalanceCard billing={billing} onPay={(i) => void openPaySheet(i)} />
            <WaysToPay billing={billing} onCopy={(m) => void copyPayDetails(m)} />
            <AppCard testID="billsTab.upgrade" onPress={onUpgrade}>
              <View style={styles.row}>
                <IconBadge icon="rocket-launch" color={brand.primary} />
                <View style={styles.grow}>
                  <AppText weight={800}>Need more speed?</AppText>
                  <AppText size={12.5} muted>
                    See the packages above yours and ask to upgrade.
                  </AppText>
                </View>
                <MaterialIcons name="chevron-right" size={22} color={palette.muted} />
              </View>
            </AppCard>
            <InvoiceList billing={billing} onOpen={(i) => void showInvoiceSheet(i)} />
            <PaymentList billing={billing} />
          </>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The `paddingTop` set here wins over the `paddingVertical` of `styles.bar`: an inset of 44 gives
 * 60 above the title and leaves 16 below it.
 */
function TabBar({ title }: { title: string }) {
  const palette = useSurfacePalette();
  const insets = useSafeInsets();
  return (
    <View
      style={[styles.bar, { paddingTop: insets.top + 16, backgroundColor: palette.background }]}
    >
      <AppText size={18} weight={800} accessibilityRole="header">
        {title}
      </AppText>
    </View>
  );
}

/**
 * The headline follows `balance`, while the due line and the button follow `nextInvoice`. The
 * button pays that one invoice: with 2,500 owed and a next invoice of 1,000, it asks for 1,000.
 */
function BalanceCard({ billing, onPay }: { billing: Billing; onPay: (i: Invoice) => void }) {
  const brand = useBrandColors();
  // Zero and a negative balance both count as nothing owed.
  const owing = billing.balance > 0;
  const next = nextInvoice(billing.invoices);
  const due = next && dueLine(next);
  return (
    <LinearGradient
      testID="billsTab.balance"
      colors={[brand.gradientStart, brand.gradientEnd]}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={styles.balance}
    >
      <AppText color="rgba(255, 255, 255, 0.85)" size={13}>
        {owing ? 'Balance due' : 'All paid up'}
      </AppText>
      <AppText color="#FFFFFF" size={28} weight={800}>
        {owing ? formatMoney(billing.currency, billing.balance) : 'Nothing to pay'}
      </AppText>
      {due && (
        <AppText
          testID="billsTab.dueLine"
          size={13}
          color={due.overdue ? '#FCA5A5' : 'rgba(255, 255, 255, 0.8)'}
        >
          {due.text}
        </AppText>
      )}
      {next && billing.canStk && (
        <Pressable
          testID="billsTab.pay"
          accessibilityRole="button"
          onPress={() => onPay(next)}
          style={styles.payButton}
        >
          <MaterialIcons name="phone-android" size={18} color={brand.primary} />
          <AppText color={brand.primary} weight={800} numberOfLines={1}>
            {`Pay ${formatMoney(next.currency, next.amount)} with M-Pesa`}
          </AppText>
        </Pressable>
      )}
    </LinearGradient>
  );
}

/**
 * Draws a line between children but not before the first or after the last, so three rows get two
 * lines. `children` is typed as an array, so callers pass one `map` result and nothing beside it.
 */
function Divided({ children }: { children: ReactNode[] }) {
  const palette = useSurfacePalette();
  return (
    <>
      {children.map((child, i) => (
        <Fragment key={i}>
          {i > 0 && <View style={[styles.divider, { backgroundColor: palette.border }]} />}
          {child}
        </Fragment>
      ))}
    </>
  );
}

/**
 * With no methods to list, the heading goes too, rather than standing over an empty card. The copy
 * button depends on `payDetails`, the same test `copyPayDetails` makes before it writes.
 */
function WaysToPay({ billing, onCopy }: { billing: Billing; onCopy: (m: PayMethod) => void }) {
  const brand = useBrandColors();
  const ways = otherWaysToPay(billing);
  if (ways.length === 0) return null;
  return (
    <View testID="billsTab.waysToPay">
      <SectionHeader title="Ways to pay" />
      <AppCard padding={4}>
        <Divided>
          {ways.map((m, i) => (
            <View key={i} style={[styles.row, styles.item]} testID="billsTab.payMethod">
              <IconBadge
                icon={m.method.startsWith('mpesa') ? 'account-balance-wallet' : 'payments'}
                color={brand.primary}
              />
              <View style={styles.grow}>
                <AppText weight={800}>{m.name}</AppText>
                <AppText size={12.5} muted>
                  {m.instructions}
                </AppText>
              </View>
              {payDetails(m) && (
                <Pressable
                  testID="billsTab.copy"
                  accessibilityRole="button"
                  accessibilityLabel={`Copy ${m.paybill ?? m.till}`}
                  hitSlop={8}
                  onPress={() => onCopy(m)}
                  style={styles.copy}
                >
                  <MaterialIcons name="content-copy" size={16} color={brand.primary} />
                  <AppText size={13} weight={700} color={brand.primary}>
                    Copy
                  </AppText>
                </Pressable>
              )}
            </View>
          ))}
        </Divided>
      </AppCard>
    </View>
  );
}

/**
 * Rows keep the order of `billing.invoices`. The card's padding is 4 around rows, which bring 12
 * of their own, and 24 around the empty state.
 */
function InvoiceList({ billing, onOpen }: { billing: Billing; onOpen: (i: Invoice) => void }) {
  const { invoices } = billing;
  return (
    <View>
      <SectionHeader title="Invoices" subtitle={`${invoices.length} sent to you`} />
      <AppCard padding={invoices.length === 0 ? 24 : 4}>
        {invoices.length === 0 ? (
          <EmptyState
            icon="receipt-long"
            title="No invoices yet"
            text="Invoices your provider sends show here."
          />
        ) : (
          <Divided>
            {invoices.map((invoice, i) => {
              const chip = invoiceStatusChip(invoice.status);
              return (
                <Pressable
                  key={i}
                  testID={`billsTab.invoice.${invoice.id}`}
                  accessibilityRole="button"
                  onPress={() => onOpen(invoice)}
                  style={[styles.row, styles.item]}
                >
                  <IconBadge icon="receipt" color={chip.color} />
                  <View style={styles.grow}>
                    <AppText weight={800}>{formatMoney(invoice.currency, invoice.amount)}</AppText>
                    <AppText size={12.5} muted numberOfLines={1}>
                      {`${invoice.reference} · due ${formatDate(invoice.due)}`}
                    </AppText>
                  </View>
                  <StatusChip label={chip.label} color={chip.color} />
                </Pressable>
              );
            })}
          </Divided>
        )}
      </AppCard>
    </View>
  );
}

/**
 * Follows the layout of `InvoiceList`, but its rows are plain views: a payment has no sheet to
 * open.
 */
function PaymentList({ billing }: { billing: Billing }) {
  const { payments } = billing;
  return (
    <View>
      <SectionHeader title="Payments" subtitle={`${payments.length} made`} />
      <AppCard padding={payments.length === 0 ? 24 : 4}>
        {payments.length === 0 ? (
          <EmptyState icon="payments" title="No payments yet" text="Payments you make show here." />
        ) : (
          <Divided>
            {payments.map((p, i) => (
              <View key={i} style={[styles.row, styles.item]} testID="billsTab.payment">
                <IconBadge icon="check" color={statusColors.green} />
                <View style={styles.grow}>
                  <AppText weight={800}>{formatMoney(p.currency, p.amount)}</AppText>
                  <AppText size={12.5} muted>
                    {paymentSubtitle(p)}
                  </AppText>
                </View>
                <AppText size={11.5} muted>
                  {formatDate(p.paidAt)}
                </AppText>
              </View>
            ))}
          </Divided>
        )}
      </AppCard>
    </View>
  );
}

/**
 * `content` uses `flexGrow`, so short content fills the screen and long content still scrolls.
 * `grow` takes the width left in a `row`, which pushes a chip, date or copy button to the far end.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { paddingHorizontal: 20, paddingVertical: 16 },
  content: { flexGrow: 1, padding: 16, gap: 16, paddingBottom: 32 },
  spinner: { marginTop: 48 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  item: { padding: 12 },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: 12 },
  balance: { borderRadius: 18, padding: 20, gap: 4 },
  payButton: {
    marginTop: 14,
    minHeight: 48,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
  },
  copy: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 8 },
});
