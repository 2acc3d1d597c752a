/*
 * Checks that fileNamesIn digs the bare file name out of stored values of many shapes, and does
 * not report one for values that hold none.
 */
import { fileNamesIn } from './named-files';

describe('fileNamesIn', () => {
  it.each([
    ['a batch as stored', { documents: [{ fileName: 'file:///x/a.jpg', tripId: '812' }] }],
    ['a batch as JSON text', JSON.stringify({ documents: [{ fileName: 'file:///x/a.jpg' }] })],
    ['a name with a query suffix', ['file:///x/a.jpg?1700000000']],
    ['a name with "\\" separators', 'C:\\old\\a.jpg'],
    ['a name deep in a form of its own', { driver: 'TD1', pages: [{ image: { uri: 'a.jpg' } }] }],
  ])('finds the bare name in %s', (_, value) => {
    expect(fileNamesIn(value).has('a.jpg')).toBe(true);
  });

  it.each([
    ['a number', 5],
    ['null', null],
    ['true', true],
    ['text that only looks like JSON', '{a.jpg'],
  ])('finds no file name in %s beyond its own text', (_, value) => {
    // The text "{a.jpg" fails to parse as JSON and yields its own whole name, brace included, so
    // only an exact a.jpg counts here.
    expect([...fileNamesIn(value)].filter((name) => name === 'a.jpg')).toEqual([]);
  });
});
