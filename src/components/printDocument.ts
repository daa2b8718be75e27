import { dayText } from '../../shared/calendarDay';
import { dateFromWire } from '../core/days/programmeDays';
import type { Attachment } from '../core/pictures/attachment';
import type { PrintableHtml } from '../platform/recordPrint';
import type { Struct } from './formStructure';
import { theme } from '../toolkit/theme';

/** One field of a record kind as it goes on paper. */
export interface PrintField {
  key: string;
  label: string;
  /** A date prints as its day, whether the record holds a date or its wire text. */
  kind?: 'text' | 'date';
}

export interface PrintRow {
  label: string;
  value: string;
}

export interface PrintPicture {
  url: string;
  caption: string;
}

export interface PrintPictureSet {
  heading: string;
  pictures: PrintPicture[];
}

/** A record laid out once for every way it reaches paper. */
export interface PrintDocument {
  title: string;
  /** Where the record belongs: workstation, enterprise. */
  place: PrintRow[];
  rows: PrintRow[];
  pictureSets: PrintPictureSet[];
  printedOn: string;
}

export interface PrintSource {
  title: string;
  fields: readonly PrintField[];
  record: Readonly<Record<string, unknown>>;
  pictures?: readonly { heading: string; files: readonly Attachment[] }[];
  workstation?: string;
  enterprise?: string;
  printedAt: Date;
}

// Form labels carry the required mark and a colon that mean nothing on paper.
const cleanLabel = (label: string) => label.replace(/[\s*＊:：]+$/u, '');

function dayOf(raw: unknown): string | null {
  const date = raw instanceof Date ? raw : typeof raw === 'string' || typeof raw === 'number' ? dateFromWire(raw) : null;
  return date && !Number.isNaN(date.getTime()) ? dayText(date) : null;
}

function valueText(field: PrintField, raw: unknown): string {
  if (raw === undefined || raw === null) return '';
  if (field.kind === 'date' || raw instanceof Date) return dayOf(raw) ?? String(raw);
  if (typeof raw === 'object') return '';
  return String(raw).trim();
}

const two = (n: number) => String(n).padStart(2, '0');

/** The record as a printable document: every field with its label, its pictures, its place and the time printed. */
export function buildPrintDocument({ title, fields, record, pictures = [], workstation, enterprise, printedAt }: PrintSource): PrintDocument {
  const place: PrintRow[] = [];
  if (workstation) place.push({ label: '食品安全工作站', value: workstation });
  if (enterprise) place.push({ label: '企业名称', value: enterprise });
  return {
    title,
    place,
    rows: fields.map((field) => ({ label: cleanLabel(field.label), value: valueText(field, record[field.key]) })),
    pictureSets: pictures
      .filter((set) => set.files.length > 0)
      .map((set) => ({
        heading: set.heading,
        pictures: set.files.map((file, index) => ({ url: file.url, caption: `${set.heading} ${index + 1}` })),
      })),
    printedOn: `${dayText(printedAt)} ${two(printedAt.getHours())}:${two(printedAt.getMinutes())}`,
  };
}

/** The print fields of a declarative form: its fields in order, labelled as the form labels them. */
export function formPrintFields(type: Struct, options: { fields?: Record<string, { label?: string } | undefined> } | undefined): PrintField[] {
  return Object.entries(type.fields).map(([key, kind]) => ({
    key,
    label: options?.fields?.[key]?.label ?? key,
    kind: kind.kind === 'date' ? 'date' : 'text',
  }));
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe for HTML content and quoted attributes. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

const { print } = theme;

const STYLE = `
.rp { font-family: "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; color: ${print.ink}; font-size: 11pt; line-height: 1.45; max-width: 182mm; margin: 0 auto; }
.rp h1 { font-size: 17pt; text-align: center; margin: 0 0 3mm; }
.rp-place { display: flex; flex-wrap: wrap; justify-content: space-between; gap: 1mm 6mm; font-size: 10pt; border-bottom: 1.5pt solid ${print.ink}; padding-bottom: 2mm; margin-bottom: 4mm; }
.rp table { width: 100%; border-collapse: collapse; table-layout: fixed; }
.rp th, .rp td { border: 0.75pt solid ${print.rule}; padding: 1.8mm 2.5mm; text-align: left; vertical-align: top; white-space: pre-wrap; overflow-wrap: anywhere; }
.rp th { width: 30%; background: ${print.headFill}; font-weight: 600; }
.rp tr { break-inside: avoid; }
.rp h2 { font-size: 12pt; margin: 5mm 0 2mm; }
.rp-pictures { display: flex; flex-wrap: wrap; gap: 4mm; }
.rp figure { margin: 0; width: calc(50% - 2mm); min-width: 0; break-inside: avoid; }
.rp img { display: block; box-sizing: border-box; width: 100%; max-width: 100%; height: 70mm; object-fit: contain; border: 0.75pt solid ${print.pictureBorder}; background: ${print.pictureFill}; }
.rp figcaption { font-size: 9pt; color: ${print.caption}; margin-top: 1mm; }
.rp-printed { margin-top: 5mm; font-size: 9pt; color: ${print.caption}; text-align: right; }
`;

/** The document as markup; every text from the record is escaped. */
export function printableHtml(doc: PrintDocument): PrintableHtml {
  const row = ({ label, value }: PrintRow) => `<tr><th scope="row">${escapeHtml(label)}</th><td>${escapeHtml(value)}</td></tr>`;
  const place = doc.place.map(({ label, value }) => `<span>${escapeHtml(label)}：${escapeHtml(value)}</span>`).join('');
  const sets = doc.pictureSets
    .map(
      (set) =>
        `<h2>${escapeHtml(set.heading)}</h2><div class="rp-pictures">${set.pictures
          .map((p) => `<figure><img src="${escapeHtml(p.url)}" alt="${escapeHtml(p.caption)}"><figcaption>${escapeHtml(p.caption)}</figcaption></figure>`)
          .join('')}</div>`,
    )
    .join('');
  const body =
    `<article class="rp"><h1>${escapeHtml(doc.title)}</h1>` +
    (place ? `<div class="rp-place">${place}</div>` : '') +
    `<table><tbody>${doc.rows.map(row).join('')}</tbody></table>${sets}` +
    `<p class="rp-printed">打印日期：${escapeHtml(doc.printedOn)}</p></article>`;
  return { title: doc.title, body, style: STYLE };
}
