// The betting locations a fresh database starts with. Ids are fixed: the app sends location 1.
export interface SeedLocation {
  id: number;
  credit_date: string | null;
  betting_location: string;
  total_number: number;
  status: number;
  created_at: string;
  updated_at: string;
}

export const seedLocations: readonly SeedLocation[] = [
  {
    id: 1,
    credit_date: '2025-01-01',
    betting_location: 'North Gate',
    total_number: 100,
    status: 1,
    created_at: '2025-01-01T00:00:00.000Z',
    updated_at: '2025-01-01T00:00:00.000Z',
  },
  {
    id: 2,
    credit_date: '2025-01-01',
    betting_location: 'River Side',
    total_number: 100,
    status: 1,
    created_at: '2025-01-01T00:00:00.000Z',
    updated_at: '2025-01-01T00:00:00.000Z',
  },
  {
    id: 3,
    credit_date: null,
    betting_location: 'Old Town',
    total_number: 0,
    status: 0,
    created_at: '2025-01-01T00:00:00.000Z',
    updated_at: '2025-01-01T00:00:00.000Z',
  },
];
