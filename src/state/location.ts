/*
 * Holds the list of locations with its loading flag and last error. fetchLocation hands fetchInto
 * the server call, the pending action and the two action makers, and the reducer turns the actions
 * that come out of it into state.
 */
import { ServerApi, type Fault, type LocationRecord } from '#/server';
import { asList, fetchInto, type AnyAction, type Deliver } from './slice';

export type LocationState = {
  list: LocationRecord[];
  isFetching: boolean;
  error: Fault | null | undefined;
};

export type LocationAction =
  | { type: 'FETCH_LOCATIONS_PENDING' }
  | { type: 'FETCH_LOCATIONS_SUCCESS'; items: unknown }
  | { type: 'FETCH_LOCATIONS_FAILURE'; error: Fault };

export const initialLocationState: LocationState = { list: [], isFetching: false, error: null };

export function locationReducer(
  state: LocationState = initialLocationState,
  incoming: LocationAction | AnyAction,
): LocationState {
  const action = incoming as LocationAction;
  switch (action.type) {
    case 'FETCH_LOCATIONS_PENDING':
      // The old list stays during a new request; only the error is cleared.
      return { ...state, isFetching: true, error: null };
    case 'FETCH_LOCATIONS_SUCCESS':
      // `items` is unknown until here, and asList makes sure that the state holds an array.
      return { ...state, isFetching: false, list: asList(action.items), error: null };
    case 'FETCH_LOCATIONS_FAILURE':
      // Unlike a pending request, a failure empties the list, so locations from an earlier success
      // are gone as well.
      return { ...state, isFetching: false, list: [], error: action.error };
    default:
      return state;
  }
}

export function fetchLocationsSuccess(items: unknown): LocationAction {
  return { type: 'FETCH_LOCATIONS_SUCCESS', items };
}

export function fetchLocationsFailure(error: Fault): LocationAction {
  return { type: 'FETCH_LOCATIONS_FAILURE', error };
}

export function fetchLocation(dispatch: Deliver<LocationAction>): Promise<void> {
  // The call is passed as a function, so that fetchInto starts the request itself.
  return fetchInto<LocationAction>(dispatch, () => ServerApi.getLocations(), {
    pending: { type: 'FETCH_LOCATIONS_PENDING' },
    success: fetchLocationsSuccess,
    failure: fetchLocationsFailure,
  });
}
