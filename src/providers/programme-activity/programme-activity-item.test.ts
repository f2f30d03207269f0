/*
 * Checks how ProgrammeActivityItem.fromJSON turns two input forms, a service payload and a stored
 * record, into one activity, and what toJSON gives back. The table tests spread a shared payload,
 * replace one field and look at the property read from it, so a failure points at that field's
 * reader. Malformed input is expected to end as undefined, an invalid date or an empty list, not
 * as an exception.
 */
import { describe, expect, it } from 'vitest';
import { ProgrammeActivityItem, ProgrammeActivityLocation } from './programme-activity-item';

/**
 * Takes an unknown entity id so that a test can pass text, null or a number. Reading turns '68340'
 * into 68340, which is why expectations build the same link again with the number.
 */
const paperLink = (entityId: unknown, data: unknown = 'A1') => ({
  entity_id: entityId,
  entity_type: 'callforpapers_submission',
  bundle: 'callforpapers_submission',
  velqa_app: 'callforpapers',
  data,
});

/**
 * Integers travel as text here, and the target list has null entries around its one link, which
 * the reader has to skip. The fields must_push, papers and unknownField are not read by fromJSON,
 * so their values must not show up on the activity.
 */
const servicePayload = {
  id: '68',
  changed: '1796000007',
  start: '2027-05-17T09:00:00-03:00',
  end: '2027-05-17T10:30:00-03:00',
  type: 'multiple_activities',
  title: { en: 'Session A1', 'pt-br': 'Sessão A1', es: 'Sesión A1' },
  activity_description: [],
  category: { id: '2', label: 'sessao-oral', self: '/c/2', title: 'Sessão oral', color: '1565c0', realm: '6', status: '1' },
  realm: '6',
  self: '/a/68',
  status: '1',
  weight: '2',
  place: [{ id: '183', parent_id: '0', title: 'Sala 101', realm: '6', self: '/p/183', label: 'sala-101', status: '1' }],
  target: [null, paperLink('68340'), null],
  must_push: true,
  papers: [{ code: 'x' }],
  unknownField: 'ignored',
};

const from = (payload: Record<string, unknown>) => ProgrammeActivityItem.fromJSON(payload);

describe('ProgrammeActivityItem.fromJSON', () => {
  it('reads a service payload: integers from texts of digits, instants, places and links', () => {
    const activity = from(servicePayload);
    expect(activity).toBeInstanceOf(ProgrammeActivityItem);
    expect([activity.id, activity.changed, activity.weight, activity.getId()]).toEqual([68, 1796000007, 2, 68]);
    // 09:00 at offset -03:00 is 12:00 UTC. Comparing in UTC keeps the expectation independent of
    // the zone of the machine.
    expect(activity.start.toISOString()).toBe('2027-05-17T12:00:00.000Z');
    expect(activity.end.toISOString()).toBe('2027-05-17T13:30:00.000Z');
    expect(activity.status).toBe(true);
    expect(activity.must_push).toBe(false);
    expect(activity.papers).toBeUndefined();
    expect(activity['unknownField']).toBeUndefined();
    // A parent_id of '0' reads as the integer 0, which placeOf turns into undefined: zero means
    // that the place has no parent.
    expect(activity.place).toEqual([new ProgrammeActivityLocation(183, undefined, 'Sala 101', 6, '/p/183')]);
    expect(activity.target).toEqual([paperLink(68340)]);
    expect(activity.activity_description).toEqual([]);
  });

  it('reads back its own stored form', () => {
    // Serializing turns both dates into toISOString texts. fromJSON leaves a payload's places as
    // location records, so the cached form, a list of ids with its two joined texts, is put in by
    // hand.
    const stored = JSON.parse(JSON.stringify({ ...from(servicePayload), place: [183], placeID: '183', placeStr: 'Sala 101' }));
    const activity = from(stored);
    expect([activity.start.toISOString(), activity.end.toISOString()]).toEqual(['2027-05-17T12:00:00.000Z', '2027-05-17T13:30:00.000Z']);
    expect([activity.place, activity.placeID, activity.placeStr]).toEqual([[183], '183', 'Sala 101']);
    expect(activity.target).toEqual([paperLink(68340)]);
    expect(activity.status).toBe(true);
  });

  // Exactly '1', 1 and true count as published; the 'yes' row shows that a truthy value is not
  // enough.
  it.each([
    ['1', true],
    [1, true],
    [true, true],
    ['0', false],
    ['', false],
    ['yes', false],
    [undefined, false],
  ])('takes status %j as %s', (status, expected) => {
    expect(from({ ...servicePayload, status }).status).toBe(expected);
  });

  // A list without a usable link leaves target undefined, not empty. The integer entity_id decides
  // whether a link stays; a null or empty code is kept as it came.
  it.each([
    ['a list with nulls', [null, paperLink(7), null], [paperLink(7)]],
    ['an empty list', [], undefined],
    ['a list of nulls', [null], undefined],
    ['no list', undefined, undefined],
    ['a link without an integer entity_id', [paperLink('abc'), paperLink(null), paperLink(9)], [paperLink(9)]],
    ['null and empty codes', [paperLink(1, null), paperLink(2, '')], [paperLink(1, null), paperLink(2, '')]],
  ])('reads target from %s', (_case, target, expected) => {
    const activity = from({ ...servicePayload, target });
    expect(activity.target).toEqual(expected);
  });

  // Unlike target, place ends as a list even when the payload has none. A bare number passes as an
  // id, a record becomes a location, and a record whose id is null is dropped.
  it.each([
    ['a place with parent 12', [{ id: 183, parent_id: '12', title: 'Sala', realm: '6', self: '/p' }], [new ProgrammeActivityLocation(183, 12, 'Sala', 6, '/p')]],
    ['stored ids', [183, 7], [183, 7]],
    ['a stored place without id', [{ id: null }], []],
    ['no list', undefined, []],
  ])('reads place from %s', (_case, place, expected) => {
    expect(from({ ...servicePayload, place }).place).toEqual(expected);
  });

  it('keeps the stored place texts when the stored places give no id', () => {
    const activity = from({ ...servicePayload, place: [{ id: null }], placeID: '165-166', placeStr: 'A, B' });
    expect([activity.place, activity.placeID, activity.placeStr]).toEqual([[], '165-166', 'A, B']);
  });

  // A number is refused although Date would accept it, and a date in words fails the ISO pattern
  // before the engine's more lenient parser can see it.
  it.each([
    ['not an instant', 'tomorrow morning'],
    ['a date in words', 'May 17, 2027'],
    ['a number', 1796000000],
    ['missing', undefined],
  ])('gives an invalid start for a start that is %s', (_case, start) => {
    const activity = from({ ...servicePayload, start });
    expect(Number.isNaN(activity.start.getTime())).toBe(true);
    expect(activity.hasValidSpan()).toBe(false);
  });

  // The rows fall on both sides of the hand-written reader. 2028-02-29 is a leap day and is read
  // directly; 2027-02-29 exceeds 28 days, so it goes to the engine's parser, which rolls it over
  // to 1 March. Year 0050 takes that way too, because Date.UTC would read year 50 as 1950.
  it.each([
    ['2027-05-17T12:00:00.000Z', '2027-05-17T12:00:00.000Z'],
    ['2028-02-29T23:59:59.999Z', '2028-02-29T23:59:59.999Z'],
    ['2027-02-29T10:00:00.000Z', '2027-03-01T10:00:00.000Z'],
    ['2027-04-31T10:00:00.000Z', '2027-05-01T10:00:00.000Z'],
    ['2027-12-31T24:00:00.000Z', '2028-01-01T00:00:00.000Z'],
    ['2027-05-17T12:60:00.000Z', undefined],
    ['2027-13-01T00:00:00.000Z', undefined],
    ['2027-00-10T00:00:00.000Z', undefined],
    ['0050-01-01T00:00:00.000Z', '0050-01-01T00:00:00.000Z'],
    ['2027-05-17T12:00:00.0a0Z', undefined],
    ['2027-05-17T09:00:00-03:00', '2027-05-17T12:00:00.000Z'],
    ['2027-05-17T12:00:00,5Z', '2027-05-17T12:00:00.500Z'],
  ])('reads the instant %s as the engine does: %s', (start, instant) => {
    const read = from({ ...servicePayload, start }).start;
    expect(Number.isNaN(read.getTime()) ? undefined : read.toISOString()).toBe(instant);
  });

  it('copies the category without forbidden names and without sharing it', () => {
    // The payload has to come from JSON.parse, which makes "__proto__" an own field. An object
    // literal would set the prototype instead, and the test would have no such field to drop.
    const payload = JSON.parse('{"category": {"id": "2", "__proto__": {"polluted": true}, "constructor": 1, "color": "1565c0"}}');
    const activity = from({ ...servicePayload, category: payload.category });
    expect(Object.keys(activity.category!)).toEqual(['id', 'color']);
    expect(Object.getPrototypeOf(activity.category)).toBe(Object.prototype);
    expect(activity.category).not.toBe(payload.category);
  });

  // A refused colour removes that one field; the title beside it must survive.
  it.each([
    ['six hexadecimal digits', '1565c0', '1565c0'],
    ['upper-case digits', 'EF6C00', 'EF6C00'],
    ['a leading #', '#1565c0', undefined],
    ['three digits', 'fff', undefined],
    ['style text', 'red;background:url(x)', undefined],
    ['no text', 1565, undefined],
  ])('keeps a category colour only when it is six hexadecimal digits: %s', (_case, color, expected) => {
    const activity = from({ ...servicePayload, category: { ...servicePayload.category, color } });
    expect(activity.category?.color).toBe(expected);
    expect(activity.category?.title).toBe('Sessão oral');
  });

  it('gives an activity without id for an id without digits, a weight without digits no value, and never fails', () => {
    const activity = from({ ...servicePayload, id: 'x12', weight: 'heavy' });
    expect(activity.id).toBeUndefined();
    expect(activity.weight).toBeUndefined();
    // A payload that is no record is read as an empty one, so its place is still a list.
    expect(() => from(null as never)).not.toThrow();
    expect(from(null as never).place).toEqual([]);
  });

  it('leaves the run-time papers out of its stored form', () => {
    const activity = from(servicePayload);
    activity.papers = [{ code: 'A1', paper: { id: 1 } }];
    activity.hasPapers = true;
    // JSON.stringify calls toJSON, which skips papers and hasPapers; the dates then write
    // themselves as ISO texts.
    const stored = JSON.parse(JSON.stringify(activity));
    expect(stored.papers).toBeUndefined();
    expect(stored.hasPapers).toBeUndefined();
    expect(stored.start).toBe('2027-05-17T12:00:00.000Z');
  });
});
