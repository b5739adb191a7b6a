/*
 * Holds the advert filter in use as one slice of the store. SET_FILTER replaces all the filter
 * fields together and stamps them with a marker built from their values, while CLEAR_FILTER goes
 * back to the initial state, whose marker is null. setFilter and clearFilter only build these
 * actions and hand them to the dispatch they are given.
 */
import type { CategoryRecord, Identifier, LocationRecord } from '#/server';
import type { AnyAction, Deliver } from './slice';

type Chosen<Entry> = Partial<Entry> & { ID: Identifier };

export type FilterFields = {
  category: Chosen<CategoryRecord>;
  location: Chosen<LocationRecord>;
  priceFrom: unknown;
  priceTo: unknown;
  orderBy: unknown;
  order: unknown;
  meta?: unknown;
};

export type FilterState = FilterFields & { filterId: string | null };

export type FilterAction = ({ type: 'SET_FILTER' } & FilterFields) | { type: 'CLEAR_FILTER' };

export const initialFilterState: FilterState = {
  category: { ID: 1 },
  location: { ID: 1 },
  priceFrom: 0,
  priceTo: null,
  orderBy: null,
  order: null,
  filterId: null,
};

/** A marker telling one applied filter from another. */
function filterIdOf(fields: FilterFields): string {
  const { category, location, priceFrom, priceTo, orderBy, order, meta } = fields;
  // Category 5, location 1, prices 0 to 100 and no order or meta (null, null, undefined) give
  // `510100nullnullMundefined`.
  return `${category?.ID}${location?.ID}${priceFrom}${priceTo}${orderBy}${order}M${meta}`;
}

export function filterReducer(
  state: FilterState = initialFilterState,
  incoming: FilterAction | AnyAction,
): FilterState {
  const action = incoming as FilterAction;
  switch (action.type) {
    case 'SET_FILTER': {
      const { category, location, priceFrom, priceTo, orderBy, order, meta } = action;
      // Picked by name, so that the action's `type` does not end up in the state.
      const fields = { category, location, priceFrom, priceTo, orderBy, order, meta };
      return { ...state, ...fields, filterId: filterIdOf(fields) };
    }
    case 'CLEAR_FILTER':
      // The initial state has no `meta`, so clearing drops that too.
      return { ...initialFilterState };
    default:
      return state;
  }
}

export function setFilter(
  dispatch: Deliver<FilterAction>,
  category: FilterFields['category'],
  location: FilterFields['location'],
  priceFrom: unknown,
  priceTo: unknown,
  orderBy: unknown,
  order: unknown,
  meta: unknown,
): void {
  dispatch({ type: 'SET_FILTER', category, location, priceFrom, priceTo, orderBy, order, meta });
}

export function clearFilter(dispatch: Deliver<FilterAction>): void {
  dispatch({ type: 'CLEAR_FILTER' });
}
