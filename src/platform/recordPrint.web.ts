import type { PrintableHtml, PrintChoice } from './recordPrint';

export type { PrintableHtml, PrintChoice } from './recordPrint';

// The browser's own print dialog also saves as PDF, so there is one action.
export const printChoices: readonly PrintChoice[] = ['print'];

const REGION_ID = 'record-print';
const PICTURE_WAIT_MS = 8000;

// Only the record reaches paper: everything else on the page (the app, its overlays) is hidden in print,
// and the record is hidden on screen.
const pageRules = `
@media screen { #${REGION_ID} { display: none; } }
@media print {
  @page { size: A4; margin: 14mm; }
  html, body { height: auto !important; overflow: visible !important; background: #fff !important; }
  body > :not(#${REGION_ID}) { display: none !important; }
  #${REGION_ID} { display: block; }
}`;

function picturesLoaded(region: HTMLElement): Promise<void> {
  const pending = Array.from(region.querySelectorAll('img')).filter((img) => !img.complete);
  const loads = pending.map(
    (img) =>
      new Promise<void>((resolve) => {
        img.addEventListener('load', () => resolve(), { once: true });
        img.addEventListener('error', () => resolve(), { once: true });
      }),
  );
  // A picture host that never answers must not hold the dialog back for ever.
  const timeout = new Promise<void>((resolve) => setTimeout(resolve, PICTURE_WAIT_MS));
  return Promise.race([Promise.all(loads).then(() => undefined), timeout]);
}

/** Puts the record into a print-only part of the page and opens the browser's print dialog. */
export async function printRecord({ title, body, style }: PrintableHtml): Promise<void> {
  document.getElementById(REGION_ID)?.remove();
  const region = document.createElement('div');
  region.id = REGION_ID;
  region.setAttribute('aria-hidden', 'true');
  const rules = document.createElement('style');
  rules.textContent = `${pageRules}\n${style}`;
  region.appendChild(rules);
  const content = document.createElement('div');
  // The markup comes from the record's printable document, where every value is escaped.
  content.innerHTML = body;
  region.appendChild(content);
  document.body.appendChild(region);
  await picturesLoaded(region);
  // A later print took the page over while this one waited for its pictures.
  if (!region.isConnected) return;
  const shownTitle = document.title;
  // The title names the file when the user saves the print as PDF.
  document.title = title;
  window.addEventListener(
    'afterprint',
    () => {
      document.title = shownTitle;
      region.remove();
    },
    { once: true },
  );
  window.print();
}

export const shareRecordPdf = printRecord;
