/*
 * Checks how joinNames strings names together: one stands alone, two take "and", three put a comma
 * before that.
 */
import { describe, expect, it } from 'vitest';
import { joinNames } from '../src/people.ts';

describe('the names a refusal lists', () => {
  it.each([
    [[], ''],
    [['Asha Rao'], 'Asha Rao'],
    [['Asha Rao', 'Ben Ito'], 'Asha Rao and Ben Ito'],
    [['Asha Rao', 'Ben Ito', 'Cy Dunn'], 'Asha Rao, Ben Ito and Cy Dunn'],
  ])('%j reads "%s"', (names, text) => {
    expect(joinNames(names)).toBe(text);
  });
});
