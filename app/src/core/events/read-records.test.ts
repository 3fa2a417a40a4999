/*
 * Checks how untyped stored values become records: an event is either completed with defaults or
 * refused as a whole, while a day record is always returned, with unusable fields emptied one by
 * one.
 */
import { describe, expect, it } from 'vitest';
import { readDayRecord, readEventFields, readEventRecord } from './read-records';
import { Constants } from './constants';

describe('readEventRecord', () => {
  it("fills the fields an older record may lack and keeps an edited record's type", () => {
    expect(readEventRecord({ id: 'e1', time: '09:05', action: 'Pee', result: 'In Potty' })).toEqual({
      id: 'e1',
      time: '09:05',
      action: Constants.PEE,
      result: Constants.IN_POTTY,
      selfInitiated: false,
      comments: '',
    });
    // Here the id comes as a separate argument, not from the fields; `toMatchObject` checks just
    // the listed properties.
    expect(readEventFields('e2', { time: '10:00', action: 'Food', type: 'Food or Drink' })).toMatchObject({
      id: 'e2',
      result: '',
      type: Constants.FOOD_OR_DRINK_EVENT,
    });
  });

  // Each row breaks one requirement; the first two fail in `readEventRecord` itself, the rest in
  // `readEventFields`.
  it.each([
    ['no object', 'Pee'],
    ['no id', { time: '09:05', action: 'Pee', result: '' }],
    ['no time', { id: 'e', action: 'Pee', result: '' }],
    ['an unknown action', { id: 'e', time: '09:05', action: 'Wee', result: '' }],
    ['an unknown result', { id: 'e', time: '09:05', action: 'Pee', result: 'Floor' }],
  ])('gives nothing for %s', (_case, value) => {
    expect(readEventRecord(value)).toBeUndefined();
  });
});

describe('readDayRecord', () => {
  // The 7 among the naps becomes an empty entry instead of being dropped, so later naps keep their
  // positions.
  it('reads missing or foreign fields as not chosen', () => {
    expect(readDayRecord(undefined)).toEqual({ nap: '', naps: [], overnight: '', comments: '' });
    expect(
      readDayRecord({ nap: 'No Nap', naps: ['Dry', 7, ''], overnight: 'No Nap', comments: 'ok' }),
    ).toEqual({
      nap: Constants.NO_NAP,
      naps: [Constants.DRY, '', ''],
      overnight: '',
      comments: 'ok',
    });
  });
});
