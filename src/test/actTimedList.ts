import { act } from 'react';

type Timer = ReturnType<typeof setTimeout>;

interface TimedList {
  _updateCellsToRenderTimeoutID: Timer | null;
  _updateCellsToRender: () => void;
  props: { updateCellsBatchingPeriod?: number };
}

type ListClass = new (...args: never[]) => { _scheduleCellsToRenderUpdate(...args: unknown[]): void };

/** The list library with its row-drawing timer run inside act. */
export function withActTimedList<T extends { default: ListClass }>(actual: T): T {
  class ActTimedList extends actual.default {
    _scheduleCellsToRenderUpdate(...args: unknown[]) {
      const self = this as unknown as TimedList;
      const before = self._updateCellsToRenderTimeoutID;
      super._scheduleCellsToRenderUpdate(...args);
      const timer = self._updateCellsToRenderTimeoutID;
      if (before !== null || timer === null) return;
      clearTimeout(timer);
      self._updateCellsToRenderTimeoutID = setTimeout(() => {
        self._updateCellsToRenderTimeoutID = null;
        act(() => self._updateCellsToRender());
      }, self.props.updateCellsBatchingPeriod ?? 50);
    }
  }
  return { ...actual, __esModule: true, default: ActTimedList };
}
