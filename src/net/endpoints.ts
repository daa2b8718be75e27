import { endpointTable, type EndpointKey } from '../../shared/endpoints';
import { apiBaseUrl } from '../platform/settings';

export function getUri(key: EndpointKey): string {
  return apiBaseUrl + endpointTable[key];
}
