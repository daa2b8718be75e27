import { useLayoutEffect, useState, type RefObject } from 'react';

import type { GrowingHeight } from './growingHeight';

export type { GrowingHeight } from './growingHeight';

/** The height the text needs, read with the element's own height let go for the moment. */
function contentHeightOf(node: HTMLElement): number {
  const kept = node.style.height;
  node.style.height = '0px';
  const measured = Math.ceil(node.scrollHeight);
  node.style.height = kept;
  return measured;
}

/**
 * In the browser a text area's scroll height never drops below its own height, so the reported
 * content size cannot shrink, and feeding it back redraws without end. The content is measured
 * here instead, each time the text changes.
 */
export function useGrowingHeight(field: RefObject<unknown>, min: number, value: string, grows: boolean): GrowingHeight {
  const [content, setContent] = useState(0);
  useLayoutEffect(() => {
    const node = field.current;
    if (!grows || !(node instanceof HTMLElement)) return;
    const measured = contentHeightOf(node);
    // A layout read must follow the drawing of the new text; an equal height does not redraw.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setContent((last) => (last === measured ? last : measured));
  }, [field, value, grows]);
  return { height: Math.max(min, grows ? content : 0) };
}
