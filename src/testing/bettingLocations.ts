// The betting location a bet screen under test sends for (id 1, nothing staked yet).
import { jsonObject } from '@/platform/net/json';
import { BettingLocation } from '@/records/BettingLocation';

export function firstLocation(): BettingLocation {
  return BettingLocation.fromJson(
    jsonObject([
      ['id', 1n],
      ['total_number', '0'],
    ]),
  );
}
