import { PageTopBar } from '@/core/ui/PageTopBar';
import { PlaceholderPage } from '@/core/ui/PlaceholderPage';

/** Stands in for a ticket's page until it is built. */
export function TicketPage({ ticketId }: { ticketId: string }) {
  return (
    <>
      <PageTopBar title="Report" />
      <PlaceholderPage testID="ticketPage" title="Report" subtitle={ticketId} />
    </>
  );
}
