import { describe, expect, it } from 'vitest';
import { Constants } from '../../core/events/constants';
import { didTimeHourChange, getOppositeAction, isTimeString } from './event-rules';

describe('event rules', () => {
  it.each([
    ['09:50', '10:05', true],
    ['09:05', '09:59', false],
    ['23:59', '00:00', true],
    ['12:00', '12:00', false],
  ])('from %s to %s the hour changed: %s', (before, after, changed) => {
    expect(didTimeHourChange(before, after)).toBe(changed);
  });

  it.each([
    [Constants.PEE, Constants.POO],
    [Constants.POO, Constants.PEE],
    [Constants.BOTH, Constants.PEE],
    [Constants.TRIED, Constants.PEE],
    [Constants.FOOD, Constants.PEE],
  ])('the opposite of %s is %s', (action, opposite) => {
    expect(getOppositeAction(action)).toBe(opposite);
  });

  it.each([
    ['00:00', true],
    ['23:59', true],
    ['9:05', false],
    ['24:00', false],
    ['12:60', false],
    ['12:30:00', false],
    ['', false],
  ])('%j is a time of day: %s', (value, expected) => {
    expect(isTimeString(value)).toBe(expected);
  });
});
