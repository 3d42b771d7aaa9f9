/*
 * Tests the phone number entry in two layers. First come the plain functions that validate, parse,
 * name, list and search, fed with tables of cases; then PhoneInput is rendered with the real
 * picker and driven by typing and presses. A harness holds the number and region as a parent
 * would, so what the input reports comes back as props and can be read from the screen.
 */
import { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { allCountries, countryName, defaultCountry, flagOf, parseInternationalNumber, searchCountries, type ChosenCountry } from './countries';
import { isValidNationalNumber, PhoneInput } from './PhoneInput';

/**
 * Passing the region back is what moves the flag and code on; the optional callback lets a test
 * see the report itself.
 */
function Harness({ onChangeCountry }: { onChangeCountry?: (country: ChosenCountry) => void }) {
  const [value, setValue] = useState('');
  const [region, setRegion] = useState('AE');
  return (
    <PhoneInput
      testID="phone"
      value={value}
      onChangeText={setValue}
      region={region}
      onChangeCountry={(country) => {
        onChangeCountry?.(country);
        setRegion(country.region);
      }}
      placeholder="Mobile number"
    />
  );
}

describe('validating a national number', () => {
  it.each([
    ['501234567', 'AE', true],
    ['0501234567', 'AE', true],
    ['50 123 4567', 'AE', true],
    ['9876543210', 'IN', true],
    ['9876543210', 'AE', false],
    ['501234567', 'IN', false],
    ['12', 'AE', false],
    ['', 'AE', false],
    ['50123456a', 'AE', false],
    // A number in international form names its own country, not the one chosen.
    ['+919876543210', 'AE', false],
    ['501234567', 'ZZ', false],
  ])('%j in %s is %s', (text, region, valid) => {
    // Spaces are dropped before the digits-only test, while a "+" or a letter fails it. The same
    // digits can pass for one region and fail for another, and an unknown region gives false
    // instead of an error.
    expect(isValidNationalNumber(text, region)).toBe(valid);
  });
});

describe('reading a number in international form', () => {
  it.each([
    ['+971 50 123 4567', { region: 'AE', callingCode: '971' }, '501234567'],
    ['00971 50 123 4567', { region: 'AE', callingCode: '971' }, '501234567'],
    [' +91 98765 43210', { region: 'IN', callingCode: '91' }, '9876543210'],
    ['+1 212 555 0100', { region: 'US', callingCode: '1' }, '2125550100'],
  ])('%j is %j with %j', (text, country, nationalNumber) => {
    // Outer spaces are trimmed and a leading "00" is turned into "+", so "00971 50 123 4567" is
    // read as "+971 50 123 4567".
    expect(parseInternationalNumber(text)).toEqual({ country, nationalNumber });
  });

  it.each(['501234567', '0501234567', '+', '+9', '+999 123', '00', 'abc'])('%j is not one', (text) => {
    // "0501234567" starts with a single zero, so it counts as national and is not parsed at all;
    // "+999 123" is parsed but yields no country.
    expect(parseInternationalNumber(text)).toBeNull();
  });
});

describe('the country list', () => {
  it('knows every country once, with its flag, name and calling code', () => {
    const countries = allCountries();
    // A set drops repeats, so equal sizes mean no region occurs twice. The picker uses the region
    // as its list key and depends on this.
    expect(new Set(countries.map((c) => c.region)).size).toBe(countries.length);
    expect(countries.find((c) => c.region === 'AE')).toEqual({
      region: 'AE',
      callingCode: '971',
      name: 'United Arab Emirates',
      flag: '🇦🇪',
    });
  });

  it.each([
    ['india', ['IN']],
    ['+91', ['IN']],
    ['971', ['AE']],
    ['ae', ['AE']],
    ['Åland', ['AX']],
    ['zzzz', []],
  ])('a search for %j finds %j', (query, regions) => {
    const found = searchCountries(allCountries(), query).map((c) => c.region);
    // A search may find more than the regions named: "ae" matches the code AE but also names
    // holding those letters, such as Israel. Hence the test for containing, not equality.
    for (const region of regions) expect(found).toContain(region);
    // With no regions expected the loop checks nothing, so the empty result needs its own check.
    if (regions.length === 0) expect(found).toEqual([]);
  });

  it('names the start country as the region names do, without asking them', () => {
    // The start country's name is a fixed string in the code; comparing it with the platform's own
    // name catches any difference between them.
    expect(countryName(defaultCountry.region)).toBe(new Intl.DisplayNames(['en'], { type: 'region' }).of(defaultCountry.region));
    // The list passes its own namer, which skips the fixed name, so this compares a looked-up name
    // with the constant.
    expect(allCountries().find((country) => country.region === defaultCountry.region)?.name).toBe(countryName(defaultCountry.region));
    expect(countryName('IN')).toBe('India');
  });

  it('falls back to the region code where no name is known', () => {
    // Passing a namer skips the shortcut for the start country, so even "AE" reaches the fallback.
    expect(countryName('AE', () => undefined)).toBe('AE');
    // Each letter is offset from the regional-indicator A: "I" is 8 places on and "N" 13, and the
    // pair is drawn as one flag.
    expect(flagOf('IN')).toBe('🇮🇳');
    expect(flagOf('001')).toBe('');
  });
});

describe('the phone input', () => {
  it('starts on the Emirates and keeps only digits', async () => {
    await render(<Harness />);
    expect(screen.getByText('+971')).toBeTruthy();
    expect(screen.getByText('🇦🇪')).toBeTruthy();
    const field = screen.getByTestId('phone-number');
    expect(field.props.keyboardType).toBe('phone-pad');
    await fireEvent.changeText(field, '50-123 4567');
    // The text starts with neither "+" nor "00", so it is not parsed as international; only its
    // non-digits are removed.
    expect(field.props.value).toBe('501234567');
  });

  it('a pasted international number switches the country and keeps the national number', async () => {
    const onChangeCountry = jest.fn();
    await render(<Harness onChangeCountry={onChangeCountry} />);
    const field = screen.getByTestId('phone-number');
    await fireEvent.changeText(field, '+91 98765 43210');
    expect(onChangeCountry).toHaveBeenCalledWith({ region: 'IN', callingCode: '91' });
    // The calling code goes to the country and must not remain in the number, or it would be
    // counted twice.
    expect(field.props.value).toBe('9876543210');
    expect(screen.getByText('+91')).toBeTruthy();
  });

  it('a "+" number of no known country keeps the digits and the country', async () => {
    const onChangeCountry = jest.fn();
    await render(<Harness onChangeCountry={onChangeCountry} />);
    const field = screen.getByTestId('phone-number');
    await fireEvent.changeText(field, '+999 123');
    expect(onChangeCountry).not.toHaveBeenCalled();
    // Parsing finds no country, so the text falls back to plain digit filtering: "+999 123"
    // becomes "999123".
    expect(field.props.value).toBe('999123');
    expect(screen.getByText('+971')).toBeTruthy();
  });

  it('opens the picker from the flag, finds a country by search and reports its choice', async () => {
    const onChangeCountry = jest.fn();
    await render(<Harness onChangeCountry={onChangeCountry} />);
    await fireEvent.press(screen.getByTestId('phone-country'));
    await fireEvent.changeText(screen.getByTestId('phone-search'), 'Ind');
    expect(screen.getByText('India')).toBeTruthy();
    // The country button carries the name only in its accessibility label, so this text could come
    // only from a row of the list.
    expect(screen.queryByText('United Arab Emirates')).toBeNull();

    await fireEvent.press(screen.getByTestId('phone-country-IN'));
    // The picker's entry also has a name and a flag; the match is on the whole object, so passing
    // those on would fail here.
    expect(onChangeCountry).toHaveBeenCalledWith({ region: 'IN', callingCode: '91' });
    expect(screen.queryByTestId('phone-search')).toBeNull();
    expect(screen.getByText('+91')).toBeTruthy();
    expect(screen.getByText('🇮🇳')).toBeTruthy();
  });

  it('closing the picker keeps the country', async () => {
    const onChangeCountry = jest.fn();
    await render(<Harness onChangeCountry={onChangeCountry} />);
    await fireEvent.press(screen.getByTestId('phone-country'));
    await fireEvent.press(screen.getByTestId('phone-picker-close'));
    expect(screen.queryByTestId('phone-search')).toBeNull();
    expect(onChangeCountry).not.toHaveBeenCalled();
    expect(screen.getByText('+971')).toBeTruthy();
  });
});
