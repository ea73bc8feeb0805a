import { type JsonObject, parseJson, writeJson } from '@/platform/net/json';

import { BettingLocation, NumberFormatError } from './BettingLocation';

const obj = (text: string) => parseJson(text) as JsonObject;

it('reads the example location: id, name, total; the rest empty', () => {
  const loc = BettingLocation.fromJson(obj('{"id":3,"betting_location":"Faridabad","total_number":"15"}'));
  expect(loc).toEqual(new BettingLocation({ id: 3n, bettingLocation: 'Faridabad', totalNumber: 15n }));
  expect(loc.creditDate).toBeNull();
  expect(loc.status).toBeNull();
});

it.each<[string, string, Partial<BettingLocation>]>([
  ['a negative total', '{"total_number":"-4"}', { totalNumber: -4n }],
  ['a plus sign', '{"total_number":"+5"}', { totalNumber: 5n }],
  ['total 0', '{"total_number":"0"}', { totalNumber: 0n }],
  ['total at the 64-bit limit', '{"total_number":"-9223372036854775808"}', { totalNumber: -9223372036854775808n }],
  ['status 1', '{"total_number":"1","status":1}', { status: 1n }],
  ['a null id', '{"id":null,"total_number":"1"}', { id: null }],
  ['unknown keys of any value', '{"total_number":"1","x":[{"y":1.5}],"id":2}', { id: 2n }],
])('accepts %s', (_what, text, expected) => {
  expect(BettingLocation.fromJson(obj(text))).toMatchObject(expected);
});

it.each<[string, string, typeof TypeError | typeof NumberFormatError]>([
  ['total as a JSON number', '{"total_number":15}', TypeError],
  ['a missing total', '{"id":1}', TypeError],
  ['a null total', '{"total_number":null}', TypeError],
  ['an empty total', '{"total_number":""}', NumberFormatError],
  ['a total that is no integer', '{"total_number":"1.5"}', NumberFormatError],
  ['a total with spaces', '{"total_number":" 15"}', NumberFormatError],
  ['a total beyond 64 bits', '{"total_number":"9223372036854775808"}', NumberFormatError],
  ['id as a string of digits', '{"id":"3","total_number":"1"}', TypeError],
  ['id as 7.0', '{"id":7.0,"total_number":"1"}', TypeError],
  ['status as a string', '{"total_number":"1","status":"1"}', TypeError],
  ['credit_date as a number', '{"credit_date":20240101,"total_number":"1"}', TypeError],
])('rejects %s', (_what, text, kind) => {
  expect(() => BettingLocation.fromJson(obj(text))).toThrow(kind);
});

it('reports the first misfit in key order', () => {
  expect(() => BettingLocation.fromJson(obj('{"status":"x","betting_location":5}'))).toThrow(/"betting_location"/);
});

it('writes the seven keys in order with the total as text, and reads that back equal', () => {
  const text =
    '{"updated_at":"u","status":1,"created_at":"c","total_number":"0","betting_location":"Gali","credit_date":"2024-06-01","id":9}';
  const loc = BettingLocation.fromJson(obj(text));
  const written = writeJson(loc.toJson());
  expect(written).toBe(
    '{"id":9,"credit_date":"2024-06-01","betting_location":"Gali","total_number":"0","status":1,"created_at":"c","updated_at":"u"}',
  );
  expect(BettingLocation.fromJson(obj(written))).toEqual(loc);
  expect(writeJson(new BettingLocation({ totalNumber: 12n }).toJson())).toContain('"total_number":"12"');
});
