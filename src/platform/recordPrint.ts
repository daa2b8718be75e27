import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

/** A record laid out for paper: the body's markup (values already escaped) and the rules that style it. */
export interface PrintableHtml {
  title: string;
  body: string;
  style: string;
}

export type PrintChoice = 'print' | 'share';

/** What this platform offers for a record on paper. */
export const printChoices: readonly PrintChoice[] = ['print', 'share'];

// A4 at 72 points to the inch, with 14 mm margins: Android's web view reads them from the page rule, iOS from the options.
const A4 = { width: 595, height: 842, margins: { left: 40, right: 40, top: 40, bottom: 40 } };
const PAGE_RULE = '@page { size: A4; margin: 14mm; } body { margin: 0; }';

function wholeDocument({ body, style }: PrintableHtml): string {
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><style>${PAGE_RULE}\n${style}</style></head><body>${body}</body></html>`;
}

/** Opens the system's print dialog for the record. */
export async function printRecord(printable: PrintableHtml): Promise<void> {
  await Print.printAsync({ html: wholeDocument(printable), ...A4 });
}

/** Makes a PDF of the record and opens the share sheet for it. */
export async function shareRecordPdf(printable: PrintableHtml): Promise<void> {
  const { uri } = await Print.printToFileAsync({ html: wholeDocument(printable), ...A4 });
  if (!(await Sharing.isAvailableAsync())) {
    await Print.printAsync({ uri });
    return;
  }
  await Sharing.shareAsync(uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: printable.title });
}
