import { createObservable } from '../../toolkit/overlayStore';

// By namespace: the record whose detail is on its way. Kept outside the models' states so that every
// kind's screen can wait for its record the same way.
export const detailLoads = createObservable<Readonly<Record<string, string>>>({});

export function startDetailLoad(namespace: string, id: string | number) {
  detailLoads.set({ ...detailLoads.get(), [namespace]: String(id) });
}

export function endDetailLoad(namespace: string) {
  if (!(namespace in detailLoads.get())) return;
  const rest = { ...detailLoads.get() };
  delete rest[namespace];
  detailLoads.set(rest);
}

export function isDetailLoading(namespace: string, id: unknown): boolean {
  if ((typeof id !== 'string' && typeof id !== 'number') || id === '') return false;
  return detailLoads.get()[namespace] === String(id);
}
