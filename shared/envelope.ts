// The answer every endpoint but sign-in and upload gives. No imports: client and server both load it as it is.

export const envelopeStatus = { accepted: '1', refused: '0' } as const;

/** As the reference server sends it. */
export interface Envelope<T> {
  status: (typeof envelopeStatus)[keyof typeof envelopeStatus];
  detail: string;
  data: T | null;
}

/** As a client must take it: servers have sent the status as a number and left members out. */
export interface ReceivedEnvelope<T = unknown> {
  status: string | number;
  detail?: string;
  data?: T;
}
