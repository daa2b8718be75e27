import type { PassThrough } from 'node:stream';
import type { FastifyReply } from 'fastify';
import { exportSheets } from '../../shared/exportSheets';
import { readSheet } from '../test/readSheet';
import { exportPageRows, sendSpreadsheet, type ExportPage } from './spreadsheet';

const total = 20_000;
/** Rows read from the list but not yet come out of the reply: a few pages' worth in the parts' and the zip's buffers. */
const mostRowsAhead = 3_000;

const sampleNo = (index: number) => `S-${String(index).padStart(6, '0')}`;
const rowOf = (index: number) => ({
  id: index,
  licNo: `JY1620102${String(index % 9973).padStart(7, '0')}`,
  companyName: `企业${index % 1009}`,
  orgName: `检测所${index % 17}`,
  prodName: ['青菜', '白菜', '猪肉', '鸡蛋'][index % 4],
  sampleNo: sampleNo(index),
  checkDate: `2026-${String((index % 12) + 1).padStart(2, '0')}-${String((index % 28) + 1).padStart(2, '0')}`,
  checkProject: '农残',
  checkResult: index % 40 === 0 ? '阳性' : '阴性',
  reviewResult: '阴性',
  commitName: `检测员${index % 31}`,
});

/** A list of `total` rows, newest first, that notes how much of the reply had come out when each page was asked for. */
function listOf(received: () => number) {
  const asked: { rows: number; bytesOut: number }[] = [];
  const nextPage: ExportPage = async (afterId, limit) => {
    const from = afterId ?? total + 1;
    asked.push({ rows: total - from + 1, bytesOut: received() });
    return Array.from({ length: Math.max(0, Math.min(limit, from - 1)) }, (_, index) => rowOf(from - 1 - index));
  };
  return { nextPage, asked };
}

/** The reply's stream, as the route hands it to Fastify. */
function fakeReply(): { reply: FastifyReply; sent: () => PassThrough } {
  let body: PassThrough | null = null;
  const reply = {
    log: { error: (error: unknown) => console.error(error) },
    type: () => reply,
    header: () => reply,
    send: (stream: PassThrough) => {
      body = stream;
      return reply;
    },
  };
  return {
    reply: reply as unknown as FastifyReply,
    sent: () => {
      if (!body) throw new Error('nothing was sent');
      return body;
    },
  };
}

describe('a long export is streamed', () => {
  // A reader as fast as the event loop, and one that takes a piece a turn: neither lets the list run ahead.
  const readers: [string, (body: PassThrough) => void][] = [
    ['takes what comes at once', () => {}],
    [
      'takes a piece a turn',
      (body) =>
        body.on('data', () => {
          body.pause();
          setImmediate(() => body.resume());
        }),
    ],
  ];

  it.each(readers)('to a reader that %s, each page read only once the rows before it are on their way', async (_name, pace) => {
    let bytesOut = 0;
    const chunks: Buffer[] = [];
    const { nextPage, asked } = listOf(() => bytesOut);
    const { reply, sent } = fakeReply();
    await sendSpreadsheet(reply, 'quickChecks', { timeZone: 'Asia/Shanghai', now: Date.UTC(2026, 11, 31), nextPage });
    const body = sent();
    pace(body);
    await new Promise<void>((resolve, reject) => {
      body.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        bytesOut += chunk.length;
      });
      body.on('end', resolve);
      body.on('error', reject);
    });

    expect(asked).toHaveLength(Math.floor(total / exportPageRows) + 1);
    expect(chunks.length).toBeGreaterThan(20);
    // How many rows had come out of the reply when each page was asked for, from the file's bytes a row.
    const bytesPerRow = bytesOut / total;
    const ahead = asked.map((page) => page.rows - page.bytesOut / bytesPerRow);
    expect(Math.max(...ahead)).toBeLessThan(mostRowsAhead);

    const sheet = await readSheet(Buffer.concat(chunks));
    const sampleColumn = exportSheets.quickChecks.columns.findIndex((column) => column.key === 'sampleNo');
    expect(sheet.rows).toHaveLength(total);
    expect([sheet.rows[0][sampleColumn], sheet.rows[total - 1][sampleColumn]]).toEqual([sampleNo(total), sampleNo(1)]);
  }, 60_000);
});
