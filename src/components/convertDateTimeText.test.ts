/*
 * The match is exact: a doubled space or a capital letter leaves the label as it came.
 */
import { convertDateTimeText } from './convertDateTimeText';

it.each([
  ['0 min ago', 'Just now'],
  ['0 day ago', 'Today'],
  ['1 min ago', '1 min ago'],
  ['0  min ago', '0  min ago'],
  ['0 Min ago', '0 Min ago'],
  [undefined, undefined],
])('%p reads %p', (label, shown) => {
  expect(convertDateTimeText(label)).toBe(shown);
});
