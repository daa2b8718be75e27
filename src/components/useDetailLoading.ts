import { detailLoads, isDetailLoading } from '../core/records/detailLoads';
import { useObservable } from '../toolkit';

/** Whether the stored record `id` of `namespace` is still on its way to the screen that shows it. */
export function useDetailLoading(namespace: string, id: unknown): boolean {
  useObservable(detailLoads);
  return isDetailLoading(namespace, id);
}
