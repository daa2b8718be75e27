import { dayInTimeZone } from '../../shared/calendarDay';
import { exportPathOf, exportSheets, spreadsheetType, type ExportKind } from '../../shared/exportSheets';
import { RequestClient, RequestFailure } from './RequestClient';
import { shareFile, type SharedFile } from '../platform/fileShare';
import { apiBaseUrl, PROGRAMME_TIME_ZONE } from '../platform/settings';
import { debugLog } from '../platform/debugLog';
import { Toast } from '../toolkit/toast';

/** Said when the file came but the device could not hand it on. */
export const NOT_SHARED_TEXT = '导出的文件无法打开或分享';

/** "食品安全快速检测-20260401.xlsx": the list and the programme's day it was taken. */
export function exportFileName(kind: ExportKind, now: Date = new Date()): string {
  return `${exportSheets[kind].title}-${dayInTimeZone(now, PROGRAMME_TIME_ZONE).replace(/-/g, '')}.xlsx`;
}

/**
 * The spreadsheet of every row a list's query selects (its filter and search text), from the server. Fails with
 * the request's failure, which the request layer has already told the user.
 */
export async function downloadExport(kind: ExportKind, query: Record<string, unknown>): Promise<SharedFile> {
  const answer = await RequestClient.download(apiBaseUrl + exportPathOf(kind), query);
  return { name: exportFileName(kind), mimeType: spreadsheetType, bytes: answer.data };
}

/** Exports a list and hands the file on: downloaded in the browser, the share sheet on a device. True when done. */
export async function exportList(kind: ExportKind, query: Record<string, unknown>): Promise<boolean> {
  let file: SharedFile;
  try {
    file = await downloadExport(kind, query);
  } catch (error) {
    if (error instanceof RequestFailure) return false;
    throw error;
  }
  try {
    await shareFile(file);
    return true;
  } catch (error) {
    debugLog('export not shared', error instanceof Error ? error.message : String(error));
    Toast.fail(NOT_SHARED_TEXT);
    return false;
  }
}
