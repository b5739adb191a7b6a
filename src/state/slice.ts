/**
 * What every slice is built from: its deliver function and actions, the one fetching pattern
 * (PENDING, one server call, then SUCCESS or FAILURE), paged lists, identifier comparison.
 */
import { isFault, type Fault, type Reply } from '#/server/reply';

/** The store's deliver function as the action functions see it. */
export type Deliver<Action extends { type: string }> = (action: Action) => unknown;

/** Any action the store may deliver; slices ignore the types they do not know. */
export type AnyAction = { type: string };

/** A reply that should be a list; anything else counts as an empty page. */
export function asList<Item>(value: unknown): Item[] {
  return Array.isArray(value) ? (value as Item[]) : [];
}

/** The actions one fetch delivers. */
export type FetchActions<Action, Result> = {
  pending: Action;
  success: (reply: Result) => Action;
  failure: (fault: Fault) => Action;
};

/**
 * One fetch: PENDING, then the server call, then SUCCESS with the reply or FAILURE with its fault
 * (the refusal, or why no answer came). A call its screen called off ends in FAILURE too, so no
 * fetching flag is left standing.
 * Callers name their action type (`fetchInto<AdvertAction>`): inferred, the literal types would widen.
 */
export async function fetchInto<Action extends AnyAction, Result = unknown>(
  dispatch: Deliver<Action>,
  call: () => Promise<Reply<Result>>,
  { pending, success, failure }: FetchActions<Action, Result>,
): Promise<void> {
  dispatch(pending);
  const reply = await call();
  dispatch(isFault(reply) ? failure(reply) : success(reply));
}

/**
 * The three actions of a paged list, named after its base type: "FETCH_ADVERTS" gives
 * "FETCH_ADVERTS_PENDING", "FETCH_ADVERTS_SUCCESS" with the page as `items`, and
 * "FETCH_ADVERTS_FAILURE" with the fault as `fault`.
 */
export type PagedActions<Base extends string, SuccessFields, PendingFields = object> =
  | ({ type: `${Base}_PENDING` } & PendingFields)
  | ({ type: `${Base}_SUCCESS`; items: unknown } & SuccessFields)
  | { type: `${Base}_FAILURE`; fault: Fault };

type PagedBase<Action> = Action extends { type: `${infer Base}_PENDING` } ? Base : never;
type FieldsOf<Action, Type, Own extends string> = Omit<Extract<Action, { type: Type }>, 'type' | Own>;

/**
 * Fetches one page of a paged list: `success` holds the SUCCESS action's flags (and `pending`
 * the PENDING action's) besides the page itself.
 */
export function fetchPage<Action extends AnyAction, Base extends PagedBase<Action>>(
  dispatch: Deliver<Action>,
  base: Base,
  call: () => Promise<Reply<unknown>>,
  success: NoInfer<FieldsOf<Action, `${Base}_SUCCESS`, 'items'>>,
  pending?: NoInfer<FieldsOf<Action, `${Base}_PENDING`, never>>,
): Promise<void> {
  // The three type texts are made from `base`, which the types above tie to the slice's own actions.
  return fetchInto(dispatch, call, {
    pending: { type: `${base}_PENDING`, ...pending } as unknown as Action,
    success: (items) => ({ type: `${base}_SUCCESS`, items, ...success }) as unknown as Action,
    failure: (fault) => ({ type: `${base}_FAILURE`, fault }) as unknown as Action,
  });
}

type KeysWith<State, Value> = { [Key in keyof State]: State[Key] extends Value ? Key : never }[keyof State];

type ListKey<State> = KeysWith<State, readonly unknown[]>;

/** How one paged list of a slice, the field `Key`, takes its three actions. */
interface PagedListOf<State, Key extends ListKey<State>> {
  /** The list, its fetching flag and its more-pages flag. */
  list: Key;
  fetching: KeysWith<State, boolean>;
  more: KeysWith<State, boolean | undefined>;
  /** The action field whose truth replaces the list with the page; without it a page is always appended. */
  replaceFlag?: 'isRefresh' | 'refresh' | 'isNew';
  /** A replaced list keeps paging open whatever the page held. */
  refreshKeepsMore?: boolean;
  /** A failure opens paging again. */
  failureReopens?: boolean;
  /** A PENDING with the replace flag empties the list at once. */
  pendingEmpties?: boolean;
  /** Puts the list in its order after each page. */
  arrange?: (items: State[Key]) => State[Key];
}

export type PagedList<State> = { [Key in ListKey<State>]: PagedListOf<State, Key> }[ListKey<State>];

const PHASE = /^(.+)_(PENDING|SUCCESS|FAILURE)$/;

/**
 * The new state when `action` is one of a paged list's three (a list of `lists`, by base type);
 * nothing for any other action. A page appends or replaces the list, an empty page ends paging,
 * a failure empties the list and keeps its fault in `error`.
 */
export function pagedUpdate<State extends { error: Fault | null | undefined }>(
  lists: Partial<Record<string, PagedList<State>>>,
  state: State,
  action: AnyAction,
): State | undefined {
  const [, base = '', phase] = PHASE.exec(action.type) ?? [];
  const paged = lists[base];
  if (!paged) return undefined;
  const fields = action as AnyAction & { items?: unknown; fault?: Fault } & Record<string, unknown>;
  const replace = paged.replaceFlag !== undefined && Boolean(fields[paged.replaceFlag]);
  const current = state[paged.list] as unknown[];
  const arrange = paged.arrange as ((items: unknown[]) => unknown[]) | undefined;
  let changes: Record<string, unknown>;
  if (phase === 'PENDING') {
    changes = { [paged.list]: paged.pendingEmpties && replace ? [] : current, [paged.fetching]: true, error: null };
  } else if (phase === 'SUCCESS') {
    const page = asList(fields.items);
    const joined = replace ? page : [...current, ...page];
    changes = {
      [paged.fetching]: false,
      [paged.list]: arrange ? arrange(joined) : joined,
      [paged.more]: (replace && paged.refreshKeepsMore === true) || page.length > 0,
      error: null,
    };
  } else {
    changes = {
      [paged.fetching]: false,
      [paged.list]: [],
      error: fields.fault,
      ...(paged.failureReopens ? { [paged.more]: true } : {}),
    };
  }
  return { ...state, ...changes };
}

// Identifiers arrive as numbers or decimal texts; these comparisons accept either.
export function looseEquals(a: unknown, b: unknown): boolean {
  // eslint-disable-next-line eqeqeq
  return a == b;
}
