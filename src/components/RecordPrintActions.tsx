import { useRef } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { debugLog } from '../platform/debugLog';
import { printChoices, printRecord, shareRecordPdf, type PrintChoice } from '../platform/recordPrint';
import { ActionButton } from '../toolkit/ActionButton';
import { Toast } from '../toolkit/toast';
import { buildPrintDocument, printableHtml, type PrintSource } from './printDocument';

export type RecordPrintSource = Omit<PrintSource, 'printedAt'>;

export interface RecordPrintActionsProps {
  /** The record as it is shown now. */
  source: RecordPrintSource;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const labels: Record<PrintChoice, string> = { print: '打印', share: '分享PDF' };
const run: Record<PrintChoice, typeof printRecord> = { print: printRecord, share: shareRecordPdf };

/** "打印" (and on devices "分享PDF") for a stored record shown read-only. */
export function RecordPrintActions({ source, style, testID = 'record-print' }: RecordPrintActionsProps) {
  // A second press while the dialog is being prepared opens nothing more.
  const busy = useRef(false);
  const start = (choice: PrintChoice) => {
    if (busy.current) return;
    busy.current = true;
    const printable = printableHtml(buildPrintDocument({ ...source, printedAt: new Date() }));
    run[choice](printable)
      .catch((error: unknown) => {
        debugLog('print', choice, error);
        Toast.fail('打印失败', 3);
      })
      .finally(() => {
        busy.current = false;
      });
  };
  return (
    <View style={[styles.row, style]}>
      {printChoices.map((choice) => (
        <ActionButton key={choice} style={styles.button} onPress={() => start(choice)} testID={`${testID}-${choice}`}>
          {labels[choice]}
        </ActionButton>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  button: { flex: 1 },
});
