/** What travels through the store: a type and an optional payload. */
export interface Action<P = unknown> {
  type: string;
  payload?: P;
}

/** The action a reducer or effect reads, with the payload its creator requires. */
export interface PayloadAction<P> {
  type: string;
  payload: P;
}

declare const madeByCreator: unique symbol;

/**
 * An action made by a creator (a model's `actions`, or `NavigationActions`): its type names a reducer or
 * effect that exists, and its payload is the one that reducer or effect reads. The mark exists for the
 * compiler only, so a hand-written object cannot pass for one.
 */
export interface ModelAction<T extends string = string, P = unknown> {
  type: T;
  payload?: P;
  readonly [madeByCreator]: true;
}

/** Each registered model's state by namespace; `src/models/index.ts` fills it from the models it registers. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ModelStates {}

export type GlobalState = ModelStates;

/** The payload of each reducer and effect of every registered model, by namespace (filled in like ModelStates). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ModelPayloads {}

/** An action a model's own effect puts for its own reducers and effects: the bare name, no namespace. */
export interface OwnAction<T extends string = string, P = unknown> {
  type: T;
  payload?: P;
}

export interface EffectOps<Own = never> {
  /** Calls `fn` and waits for its answer; a failure is raised in the routine at this point. */
  call<A extends unknown[], R>(fn: (...args: A) => R | Promise<R>, ...args: A): Promise<Awaited<R>>;
  /** Dispatches at once: the reducers have run when it returns. */
  put(action: Own | ModelAction): void;
  select<T>(selector: (state: GlobalState) => T): T;
  /** Waits for the next action of the type (or any of the types) dispatched from now on. */
  take(type: string | string[]): Promise<Action>;
}

/** The `put` of an effect that may set its model's state through `updateState`. */
export type StateOps<S> = EffectOps<OwnAction<'updateState', Partial<S>>>;

// Parameters are `any` where a routine of any payload must fit: each routine declares its own.
// Each routine declares the payload it reads (`action: PayloadAction<P>`); one that declares none
// gets a creator without a payload.
export type EffectRoutine<Own = any> = (action: PayloadAction<never>, ops: EffectOps<Own>) => Promise<void>;
export type WatcherRoutine<Own = any> = (ops: EffectOps<Own>) => Promise<void>;
export type Effect<Own = any> = EffectRoutine<Own> | readonly [WatcherRoutine<Own>, { type: 'watcher' }];
export type Reducer<S = any> = (state: S, action: PayloadAction<never>) => S;

export interface SubscriptionApi {
  dispatch(action: Action): void;
}
export type Subscription = (api: SubscriptionApi) => void;

declare const mergesState: unique symbol;
/** `updateState`: its payload is a part of whichever model's state it merges into. */
export type UpdateState = (<S>(state: S, action: Action<Partial<S>>) => S) & { readonly [mergesState]: true };

/** The shallow merge every model but `router` carries. */
export const updateState = (<S>(state: S, action: Action<Partial<S>>): S => ({ ...state, ...action.payload })) as UpdateState;

type ReducerPayload<S, F> = F extends UpdateState ? Partial<S> : F extends (state: never, action: PayloadAction<infer P>) => unknown ? P : never;
type EffectPayload<F> = F extends (action: PayloadAction<infer P>, ops: never) => unknown ? P : undefined;

/** The payloads of a description's reducers and effects, by name. */
export type PayloadsOf<S, R, E> = { [K in keyof R & string]: ReducerPayload<S, R[K]> } & {
  [K in Exclude<keyof E, keyof R> & string]: EffectPayload<E[K]>;
};

/** The actions a model's effects may put for the model itself. */
export type OwnActions<S, R, K extends string> =
  | { [N in keyof R & string]: OwnAction<N, ReducerPayload<S, R[N]>> }[keyof R & string]
  | OwnAction<K>;

/** No payload, an optional one, or a required one, as the reducer or effect reads it. */
type PayloadArgs<P> = unknown extends P ? [payload?: unknown] : [P] extends [undefined] ? [] : undefined extends P ? [payload?: P] : [payload: P];

export type ActionCreators<N extends string, M> = {
  [K in keyof M & string]: (...payload: PayloadArgs<M[K]>) => ModelAction<`${N}/${K}`, M[K]>;
};

/** What buildStore registers: any model, whatever its state and payloads. */
export interface ModelDescription<S = unknown> {
  namespace?: string;
  state?: S;
  reducers?: Record<string, Reducer>;
  effects?: Record<string, Effect>;
  subscriptions?: Record<string, Subscription>;
}

/** A part of a model (paging, company name): its state, reducers and effects, typed like a model's. */
export interface ModelPart<S, M> extends ModelDescription<S> {
  state: S;
  /** The payloads of its reducers and effects; exists for the compiler only. */
  readonly payloads?: M;
}

/** Any model the store can register, whatever its state and payloads. */
export type Model = ModelDescription & { namespace: string };

/** A model made by defineModel: its state, namespace and payloads are known. */
export interface DefinedModel<S, N extends string, M> extends ModelPart<S, M> {
  namespace: N;
  /** One creator per reducer and effect: `station.actions.getList()` is `{ type: 'station/getList' }`. */
  actions: ActionCreators<N, M>;
}

export type StateOf<T> = T extends ModelPart<infer S, unknown> ? S : never;
export type PayloadMapOf<T> = T extends ModelPart<unknown, infer M> ? M : never;

/** Makes the creator of `namespace/name`: a payload of undefined is left out of the action. */
export function actionCreator<T extends string, P>(type: T): (payload?: P) => ModelAction<T, P> {
  return (payload) => (payload === undefined ? { type } : { type, payload }) as ModelAction<T, P>;
}

/**
 * The creator of a registered model's reducer or effect, for code that is handed the namespace (a list
 * component serving several models); the compiler checks the name and the payload.
 */
export function modelActionOf<N extends keyof ModelPayloads, K extends keyof ModelPayloads[N] & string>(
  namespace: N,
  name: K,
): (...payload: PayloadArgs<ModelPayloads[N][K]>) => ModelAction<`${N}/${K}`, ModelPayloads[N][K]> {
  const create = actionCreator<`${N}/${K}`, ModelPayloads[N][K]>(`${namespace}/${name}`);
  return (...payload) => create(payload[0] as ModelPayloads[N][K]);
}

function creatorsFor<N extends string, M>(namespace: N, names: readonly string[]): ActionCreators<N, M> {
  const creators: Record<string, unknown> = {};
  for (const name of names) creators[name] = actionCreator(`${namespace}/${name}`);
  return creators as ActionCreators<N, M>;
}

interface PartInput<S, R, E, K extends string> {
  state: S;
  reducers?: R;
  effects?: E & { [P in K]: unknown };
  subscriptions?: Record<string, Subscription>;
}

type EffectsOf<S, R, K extends string> = { [P in K]: Effect<OwnActions<S, R, K>> };

/**
 * A model part: effects read their payload from the `Action<P>` they declare, and put their own
 * reducers and effects by bare name, which the compiler checks.
 */
export function defineModelPart<S, R extends Record<string, Reducer<S>>, K extends string, E extends EffectsOf<S, R, K>>(
  part: PartInput<S, R, E, K>,
): ModelPart<S, PayloadsOf<S, R, E>> {
  return part as ModelPart<S, PayloadsOf<S, R, E>>;
}

/** A model: its state type and one action creator per reducer and effect come from the definition. */
export function defineModel<N extends string, S, R extends Record<string, Reducer<S>>, K extends string, E extends EffectsOf<S, R, K>>(
  model: PartInput<S, R, E, K> & { namespace: N },
): DefinedModel<S, N, PayloadsOf<S, R, E>> {
  return withActions(model as ModelPart<S, PayloadsOf<S, R, E>> & { namespace: N });
}

/** Gives a finished description (one put together with extendModel, say) its creators. */
export function withActions<N extends string, S, M>(model: ModelPart<S, M> & { namespace: N }): DefinedModel<S, N, M> {
  const names = [...Object.keys(model.reducers ?? {}), ...Object.keys(model.effects ?? {})];
  return { ...model, actions: creatorsFor<N, M>(model.namespace, names) };
}

/** The start-up subscription every model but `router` carries; only the app model's does work. */
export const idleSubscriptions = { setup: () => {} };
