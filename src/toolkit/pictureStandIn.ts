import { createContext } from 'react';

/** Finds the device's own copy of a picture whose address did not load, if the device keeps one. */
export type PictureStandIn = (uri: string) => Promise<string | undefined>;

export const PictureStandInContext = createContext<PictureStandIn | null>(null);
