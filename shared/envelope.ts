// The answer every endpoint but sign-in and upload gives. No imports: client and server both load it as it is.

export const envelopeStatus = { accepted: '1', refused: '0' } as const;

/** A full or failing disk under the server: HTTP 507 with these words, which the client shows as they are. */
export const storageFailure = { httpStatus: 507, text: '存储空间不足，请联系管理员' } as const;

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
