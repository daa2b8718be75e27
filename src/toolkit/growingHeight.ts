import { useCallback, useState, type RefObject } from 'react';
import type { NativeSyntheticEvent, TextInputContentSizeChangeEventData } from 'react-native';

export interface GrowingHeight {
  height: number;
  onContentSizeChange?: (e: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => void;
}

/**
 * The height of a text field that grows with its content: the content's height, never below `min`.
 * Devices report the content's own height, which shrinks with the text; a report equal to the last
 * one does not redraw, so a field cannot feed its own height back into a loop.
 */
export function useGrowingHeight(_field: RefObject<unknown>, min: number, _value: string, grows: boolean): GrowingHeight {
  const [content, setContent] = useState(0);
  const onContentSizeChange = useCallback((e: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => {
    const reported = Math.ceil(e.nativeEvent.contentSize.height);
    setContent((last) => (last === reported ? last : reported));
  }, []);
  return { height: Math.max(min, grows ? content : 0), onContentSizeChange: grows ? onContentSizeChange : undefined };
}
