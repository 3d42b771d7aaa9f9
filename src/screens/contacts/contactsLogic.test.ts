/*
 * Pins down the pure rules behind the contact list: which numbers are offered, how a name is
 * joined, what counts as a number search and how an international number is split. Tables feed
 * each function plain values, so no screen or address book is needed.
 */
import { displayName, isPhoneSearch, listedNumbers, readInternationalNumber } from './deviceContactRows';

/**
 * Builds a contact in which only the numbers and family name vary.
 */
const person = (phoneNumbers: { label: string; number: string }[], familyName = 'Haddad') => ({
  recordID: '1',
  givenName: 'Mona',
  familyName,
  phoneNumbers,
});

describe('the numbers a device contact offers', () => {
  // In the third case both numbers shrink to "+971501234567", so the home entry blocks the later
  // mobile one.
  it.each([
    ['the same number as mobile and as work gives one row', [{ label: 'mobile', number: '+971 50 123 4567' }, { label: 'work', number: '+971501234567' }], ['+971 50 123 4567']],
    ['only home numbers give nothing', [{ label: 'home', number: '+971 4 123 4567' }], []],
    ['a number met first as home is not listed later as mobile', [{ label: 'home', number: '+97150 1234567' }, { label: 'mobile', number: '+971 501234567' }], []],
    ['mobile, work and other are listed in order', [{ label: 'other', number: '1' }, { label: 'work', number: '2' }, { label: 'mobile', number: '3' }], ['1', '2', '3']],
  ])('%s', (_label, numbers, expected) => {
    expect(listedNumbers(person(numbers))).toEqual(expected);
  });

  it('the display name is the given name, a space and the family name', () => {
    expect(displayName(person([]))).toBe('Mona Haddad');
    // The joining space stays when the family name is empty.
    expect(displayName(person([], ''))).toBe('Mona ');
  });
});

describe('reading what was typed or tapped', () => {
  it.each([
    ['0501234567', true],
    ['+971 50 123 4567', true],
    ['(04) 123-4567', true],
    ['Mona', false],
    ['a1', false],
  ])('"%s" searches by number: %s', (text, byNumber) => {
    expect(isPhoneSearch(text)).toBe(byNumber);
  });

  // Without a leading plus the result is null, even for the "00" prefix.
  it.each([
    ['+971 50 123 4567', { countryCode: '971', nationalNumber: '501234567' }],
    ['+44 7700 900123', { countryCode: '44', nationalNumber: '7700900123' }],
    ['050 123 4567', null],
    ['00971501234567', null],
    ['+', null],
  ])('"%s" reads as %o', (number, expected) => {
    expect(readInternationalNumber(number)).toEqual(expected);
  });
});
