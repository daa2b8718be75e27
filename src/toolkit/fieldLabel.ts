import { createContext, useContext } from 'react';

/**
 * The caption of the row a control sits in. A row with a text label provides it, so the field
 * inside is named by what the user reads beside it (screen readers, and a tap on the label).
 */
export const FieldLabelContext = createContext<string | undefined>(undefined);

export const useFieldLabel = (): string | undefined => useContext(FieldLabelContext);
