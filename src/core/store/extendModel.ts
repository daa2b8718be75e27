import type { ModelDescription, ModelPart } from './modelTypes';

/** `A` with `B` written over it, as the merge does. */
type Over<A, B> = Omit<A, keyof B> & B;
type Named<N> = { namespace: N };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Merges model descriptions, later ones winning: record states member by member, any other
 * state replacing the whole; reducers, effects and subscriptions by name. Inputs stay untouched.
 */
export function extendModel<S1, M1, S2, M2, N extends string>(
  a: ModelPart<S1, M1>,
  b: ModelPart<S2, M2> & Named<N>,
): ModelPart<Over<S1, S2>, Over<M1, M2>> & Named<N>;
export function extendModel<S1, M1, S2, M2, S3, M3, N extends string>(
  a: ModelPart<S1, M1>,
  b: ModelPart<S2, M2>,
  c: ModelPart<S3, M3> & Named<N>,
): ModelPart<Over<Over<S1, S2>, S3>, Over<Over<M1, M2>, M3>> & Named<N>;
export function extendModel(...descriptions: ModelDescription[]): ModelDescription;
export function extendModel(...descriptions: ModelDescription[]): ModelDescription {
  const result: ModelDescription = { state: {}, subscriptions: {}, effects: {}, reducers: {} };
  for (const description of descriptions) {
    result.namespace = description.namespace;
    if ('state' in description && description.state !== undefined) {
      result.state =
        isRecord(description.state) && isRecord(result.state)
          ? { ...result.state, ...description.state }
          : description.state;
    }
    result.subscriptions = { ...result.subscriptions, ...description.subscriptions };
    result.effects = { ...result.effects, ...description.effects };
    result.reducers = { ...result.reducers, ...description.reducers };
  }
  if (result.namespace === undefined) delete result.namespace;
  return result;
}
