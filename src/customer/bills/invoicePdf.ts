import { failureMessage, GENERIC_FAILURE } from '@/core/api/apiError';
import type { Invoice } from '@/core/server/billingRecords';
import type { CustomerApi } from '@/core/server/customerApi';
import { showToast } from '@/core/ui/toast';
import type { Platform } from '@/platform/platform';

import { pdfFileName } from './billsTexts';

const NO_PDF_VIEWER = 'No app to open PDFs - install a PDF viewer.';

/**
 * Downloads the invoice's PDF into the temporary folder, replacing an earlier copy, and hands it
 * to a viewer. Every failure ends in a toast, shown only while the tab is alive.
 */
export async function openInvoicePdf(
  api: Pick<CustomerApi, 'downloadInvoicePdf'>,
  platform: Pick<Platform, 'files' | 'fileOpener'>,
  invoice: Invoice,
  isAlive: () => boolean,
): Promise<void> {
  let bytes: Uint8Array;
  try {
    bytes = await api.downloadInvoicePdf(invoice.id);
  } catch (e) {
    if (isAlive()) showToast(failureMessage(e), true);
    return;
  }
  try {
    const { files, fileOpener } = platform;
    const uri = `${files.temporaryDirectory()}/${pdfFileName(invoice)}`;
    const writer = await files.openForWriting(uri);
    try {
      await writer.write(bytes);
    } finally {
      await writer.close();
    }
    const answer = await fileOpener.open(uri, 'application/pdf');
    if (answer !== 'done' && isAlive()) showToast(NO_PDF_VIEWER, true);
  } catch {
    if (isAlive()) showToast(GENERIC_FAILURE, true);
  }
}
