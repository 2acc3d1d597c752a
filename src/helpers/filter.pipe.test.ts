/*
 * Runs the pipe's transform directly, without a template. The tables cover which trip numbers
 * match a search text, which items can never match, and what comes back when the text or the list
 * is missing.
 */
import { FilterPipe } from './filter.pipe';

/**
 * Builds one item per number, holding just the field that the pipe reads.
 */
const trips = (...numbers: string[]) => numbers.map((tripNumber) => ({ tripNumber }));

describe('FilterPipe', () => {
  const pipe = new FilterPipe();

  // Both sides are lower-cased before the substring test, so either may hold the capitals. "I5"
  // becomes "i5", which "ı5" does not contain.
  it.each([
    {
      name: 'a part of the number, in order',
      items: trips('123', '812', '45'),
      text: '12',
      kept: ['123', '812'],
    },
    {
      name: 'upper-case text in a lower-case number',
      items: trips('xab9', 'ba'),
      text: 'AB',
      kept: ['xab9'],
    },
    {
      name: 'lower-case text in an upper-case number',
      items: trips('T-XAB9'),
      text: 'xab',
      kept: ['T-XAB9'],
    },
    { name: 'no match', items: trips('123'), text: '4', kept: [] },
    // The default mapping turns İ into i followed by a combining dot; a Turkish locale would give
    // a plain i, which would wrongly find the trip "i7".
    { name: 'dotted İ by the default mapping', items: trips('i7', 'i̇7'), text: 'İ7', kept: ['i̇7'] },
    {
      name: 'dotless I by the default mapping',
      items: trips('ı5', 'i5'),
      text: 'I5',
      kept: ['i5'],
    },
    { name: 'a numeric trip number', items: [{ tripNumber: 8812 }], text: '88', kept: [8812] },
  ])('keeps $name', ({ items, text, kept }) => {
    // The type is given because the rows mix strings and numbers; a kept 8812 stays a number, as
    // only the comparison uses its digits.
    expect(pipe.transform<{ tripNumber: unknown }>(items, text).map((i) => i.tripNumber)).toEqual(
      kept,
    );
  });

  // The second item does match "12", which shows that the filter ran on past the odd item without
  // throwing.
  it.each([
    { name: 'no trip number', item: { id: 4, name: 'Bill of Lading' } },
    { name: 'a null trip number', item: { tripNumber: null, name: '12' } },
    { name: 'an object as trip number', item: { tripNumber: { value: '12' } } },
    { name: 'a null item', item: null },
    { name: 'a text item', item: '12' },
  ])('never keeps an item with $name', ({ item }) => {
    expect(pipe.transform<unknown>([item, { tripNumber: '12' }], '12')).toEqual([
      { tripNumber: '12' },
    ]);
  });

  it.each([{ text: '' }, { text: undefined }, { text: null }])(
    'gives the list itself for the search text $text',
    ({ text }) => {
      const items = [{ id: 1 }, { tripNumber: '9' }];
      // toBe compares identity: the caller gets its own array back, not a copy, and the item
      // without a trip number stays in it.
      expect(pipe.transform(items, text)).toBe(items);
    },
  );

  it.each([{ items: undefined }, { items: null }])(
    'gives an empty list for $items',
    ({ items }) => {
      // The missing list is tested before the text, so an empty text gives an empty list too, not
      // null or undefined.
      expect(pipe.transform(items, '12')).toEqual([]);
      expect(pipe.transform(items, '')).toEqual([]);
    },
  );
});
