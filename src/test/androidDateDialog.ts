// Android's date dialog is a native module; under jest this stands in for it. The package's own
// JavaScript still runs (its props checks, its answer handling), only the dialog itself is ours:
// a test sees what it was opened with and answers as the user would.

export interface DialogOpening {
  /** The day shown when the dialog opened, and its limits, as the package hands them to the device. */
  value: Date;
  minimumDate?: Date;
  maximumDate?: Date;
  display?: string;
}

interface Waiting {
  opening: DialogOpening;
  answer: (result: { action: 'dateSetAction' | 'dismissedAction'; timestamp?: number; utcOffset?: number }) => void;
}

const open: Waiting[] = [];

const when = (ms: unknown) => (typeof ms === 'number' ? new Date(ms) : undefined);

/** The native module the package calls. */
export const nativeDatePicker = {
  open: (params: { value: number; minimumDate?: number; maximumDate?: number; display?: string }) =>
    new Promise((answer) => {
      open.push({
        opening: {
          value: new Date(params.value),
          minimumDate: when(params.minimumDate),
          maximumDate: when(params.maximumDate),
          display: params.display,
        },
        answer,
      });
    }),
  dismiss: async () => {
    const was = open.length > 0;
    open.splice(0).forEach((w) => w.answer({ action: 'dismissedAction' }));
    return was;
  },
};

function top(): Waiting {
  const waiting = open[open.length - 1];
  if (!waiting) throw new Error('no date dialog is open');
  return waiting;
}

export const androidDateDialog = {
  /** The dialogs open now, oldest first. */
  openings: (): DialogOpening[] => open.map((w) => w.opening),
  /** The user taps a day and OK (the device answers with the day's moment and its UTC offset). */
  choose(day: Date): void {
    const waiting = top();
    open.splice(open.indexOf(waiting), 1);
    waiting.answer({ action: 'dateSetAction', timestamp: day.getTime(), utcOffset: -day.getTimezoneOffset() });
  },
  /** The user taps outside the dialog or Cancel. */
  dismiss(): void {
    const waiting = top();
    open.splice(open.indexOf(waiting), 1);
    waiting.answer({ action: 'dismissedAction' });
  },
  /** Forgets dialogs a test left open. */
  reset(): void {
    open.splice(0);
  },
};

/** A dialog module the app never opens: present so the package loads, failing if it is ever used. */
export function unusedDialog(name: string) {
  const fail = () => Promise.reject(new Error(`the ${name} dialog is not one the app opens`));
  return { __esModule: true, default: { open: fail, dismiss: fail } };
}
