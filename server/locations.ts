// Betting locations: the seeded list, for signed-in users.
import type { Handler, HandlerContext } from './http';
import type { LocationRow } from './store';

function locationRecord(location: LocationRow) {
  return {
    id: location.id,
    credit_date: location.credit_date,
    betting_location: location.betting_location,
    total_number: location.total_number.toString(),
    status: location.status,
    created_at: location.created_at,
    updated_at: location.updated_at,
  };
}

export function makeLocationHandlers({ store, authenticate }: HandlerContext): { listLocations: Handler } {
  const listLocations: Handler = (call) => {
    authenticate(call.headers);
    return { status: 200, body: { Betting_locations: store.locations().map(locationRecord) } };
  };

  return { listLocations };
}
