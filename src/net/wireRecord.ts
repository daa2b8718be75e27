import { isEnvelope, isRecord, type Envelope } from './commonService';
import { RequestFailure, type GetResult } from './RequestClient';

/**
 * The whole envelope of a GET, or nothing for another shape. A failed request is raised as it is: the
 * request client has said why, and it is not an answer of the wrong shape.
 */
export function envelopeOfGet(result: GetResult): Envelope | undefined {
  if (result instanceof RequestFailure) throw result;
  const body = result.data;
  return isEnvelope(body) ? body : undefined;
}

/** The envelope's `data` of a GET, when it is one record. */
export function recordOf(result: GetResult): Record<string, unknown> | undefined {
  const data = envelopeOfGet(result)?.data;
  return isRecord(data) ? data : undefined;
}
