import { PassThrough, Transform, type TransformCallback } from 'node:stream';
import ExcelJS from 'exceljs';
import type { FastifyReply } from 'fastify';
import { dateTimeInTimeZone, dayInTimeZone, parseDayText } from '../../shared/calendarDay';
import { exportSheets, spreadsheetType, type ExportColumn, type ExportKind } from '../../shared/exportSheets';
import type { SqlValue } from '../db/database';

/** Rows read from the database at a time: the file grows by pages, never holding the whole list. */
export const exportPageRows = 500;

/** The next page of the list's rows, newest first, after the row with the id given (from the start for null). */
export type ExportPage = (afterId: number | null, limit: number) => Promise<readonly Readonly<Record<string, SqlValue | undefined>>[]>;

/** Excel keeps a date as a count of days with no zone: the day (or wall time) is written as if it were UTC. */
function utcWall(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): Date {
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second));
}

function instantOf(value: string): Date | null {
  const instant = new Date(value);
  return Number.isNaN(instant.getTime()) ? null : instant;
}

/**
 * A stored day ("YYYY-MM-DD", or a date-time from before days were kept as days) as its calendar day; a text that
 * names no day that exists stays the text, rather than becoming another day.
 */
function dayCell(value: string, timeZone: string): Date | string {
  const instant = value.length === 10 ? null : instantOf(value);
  const day = parseDayText(instant ? dayInTimeZone(instant, timeZone) : value);
  return day ? utcWall(day.year, day.month, day.day) : value;
}

/** A stored instant as the wall time it was in the programme's time zone. */
function dateTimeCell(value: string, timeZone: string): Date | string {
  const instant = instantOf(value);
  if (!instant) return value;
  const wall = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})/.exec(dateTimeInTimeZone(instant, timeZone));
  return wall ? utcWall(...(wall.slice(1, 7).map(Number) as [number, number, number, number, number, number])) : value;
}

export function cellOf(column: ExportColumn, value: SqlValue | undefined, timeZone: string): Date | string | number | null {
  if (value === null || value === undefined || value === '') return null;
  const shown = column.shown?.[String(value)];
  if (shown !== undefined) return shown;
  if (column.type === 'number' && (typeof value === 'number' || /^-?\d+(\.\d+)?$/.test(value))) return Number(value);
  if (typeof value !== 'string') return typeof value === 'number' ? value : String(value);
  if (column.type === 'day') return dayCell(value, timeZone);
  if (column.type === 'dateTime') return dateTimeCell(value, timeZone);
  return value;
}

const numberFormats: Record<ExportColumn['type'], string | undefined> = { text: undefined, number: undefined, day: 'yyyy-mm-dd', dateTime: 'yyyy-mm-dd hh:mm:ss' };

/** "企业信息-20260401.xlsx", with an ASCII stand-in for clients that cannot read the encoded name. */
export function contentDisposition(title: string, day: string): string {
  const name = `${title}-${day.replace(/-/g, '')}.xlsx`;
  return `attachment; filename="export-${day.replace(/-/g, '')}.xlsx"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

/** Resolves when `stream` can take more, or when `reply` is gone and nothing will be taken again. */
function drainedOrClosed(stream: NodeJS.WritableStream, reply: PassThrough): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      stream.off('drain', done);
      reply.off('close', done);
      resolve();
    };
    stream.on('drain', done);
    reply.on('close', done);
  });
}

/** What a part of the file takes before its writer waits, and the size of the pieces it hands to the zip. */
export const zipPartBytes = 64 * 1024;

type WriteDone = (error: Error | null | undefined) => void;

/**
 * A part of the file (the worksheet above all) on its way into the zip. exceljs's own buffer takes every write
 * whatever the compressor behind it has taken, so rows read faster than they are compressed would pile up in memory;
 * this one passes the zip's back-pressure on to whoever writes rows. It hands on pieces of `zipPartBytes`, as
 * exceljs's does, so the compressor is not woken for every row.
 */
export class ZipPart extends Transform {
  private held: Buffer[] = [];
  private heldBytes = 0;

  constructor() {
    super({ highWaterMark: zipPartBytes });
    // The workbook waits for this before it writes the parts that come after a worksheet.
    this.on('finish', () => this.emit('zipped'));
  }

  override write(chunk: unknown, encoding?: BufferEncoding | WriteDone, done?: WriteDone): boolean {
    // The worksheet writer hands over its own string buffers beside plain strings.
    const bytes = chunk !== null && typeof chunk === 'object' && 'toBuffer' in chunk && typeof chunk.toBuffer === 'function' ? (chunk.toBuffer() as Buffer) : chunk;
    return typeof encoding === 'function' ? super.write(bytes, encoding) : super.write(bytes, encoding ?? 'utf8', done);
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.held.push(chunk);
    this.heldBytes += chunk.length;
    if (this.heldBytes >= zipPartBytes) this.release();
    done();
  }

  override _flush(done: TransformCallback): void {
    this.release();
    done();
  }

  private release(): void {
    if (this.heldBytes === 0) return;
    this.push(Buffer.concat(this.held, this.heldBytes));
    this.held = [];
    this.heldBytes = 0;
  }
}

interface ZipParts {
  _openStream(name: string): unknown;
  zip: { append(source: NodeJS.ReadableStream, data: { name: string }): unknown };
}

/** A workbook writer whose parts are `ZipPart`s, with the last opened (the worksheet's) to wait on. */
function pacedWorkbook(out: PassThrough): { workbook: ExcelJS.stream.xlsx.WorkbookWriter; part: () => ZipPart | null } {
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({ stream: out, useStyles: true, useSharedStrings: false });
  const parts = workbook as unknown as ZipParts;
  let last: ZipPart | null = null;
  parts._openStream = (name: string) => {
    last = new ZipPart();
    parts.zip.append(last, { name });
    return last;
  };
  return { workbook, part: () => last };
}

/**
 * Answers a list as a spreadsheet, streamed: each page of rows is written and sent on before the next is read, and
 * reading waits while the connection has not taken what was sent. A failure halfway ends the connection, so a cut
 * file never passes for a whole one. `titles` names a column by what the answer was counted over, where that varies.
 */
export async function sendSpreadsheet(
  reply: FastifyReply,
  kind: ExportKind,
  { timeZone, now, nextPage, titles = {} }: { timeZone: string; now: number; nextPage: ExportPage; titles?: Readonly<Record<string, string>> },
): Promise<FastifyReply> {
  const sheet = exportSheets[kind];
  const out = new PassThrough();
  const { workbook, part } = pacedWorkbook(out);
  const worksheet = workbook.addWorksheet(sheet.title);
  // The worksheet opens its part at once; rows wait on it.
  const sheetPart = part();
  worksheet.columns = sheet.columns.map((column: ExportColumn) => ({
    header: titles[column.key] ?? column.title,
    key: column.key,
    width: column.type === 'text' ? Math.max(12, column.title.length * 2 + 2) : 20,
    style: numberFormats[column.type] ? { numFmt: numberFormats[column.type] } : {},
  }));
  const write = async () => {
    let afterId: number | null = null;
    for (;;) {
      const rows = await nextPage(afterId, exportPageRows);
      for (const row of rows) worksheet.addRow(sheet.columns.map((column) => cellOf(column, row[column.key], timeZone))).commit();
      if (rows.length < exportPageRows) break;
      afterId = Number(rows[rows.length - 1].id);
      // Whatever is behind the worksheet's part (compressor, zip, reply, connection) holds the next page back.
      if (sheetPart?.writableNeedDrain) await drainedOrClosed(sheetPart, out);
      if (out.destroyed) return;
    }
    worksheet.commit();
    await workbook.commit();
  };
  write().catch((error: unknown) => {
    reply.log.error({ err: error }, 'export failed');
    out.destroy(error instanceof Error ? error : new Error(String(error)));
  });
  return reply
    .type(spreadsheetType)
    .header('Content-Disposition', contentDisposition(sheet.title, dayInTimeZone(new Date(now), timeZone)))
    .header('Cache-Control', 'no-store')
    .send(out);
}
