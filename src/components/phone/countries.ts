// The core functions with mobile-only metadata: none of the formatting, as-you-type or finding code.
import {
  getCountries as countriesIn,
  getCountryCallingCode as callingCodeIn,
  isValidPhoneNumber as isValidIn,
  parsePhoneNumberFromString as parseIn,
  type CountryCode,
  type MetadataJson,
} from 'libphonenumber-js/core';
// The library's mobile metadata less its formatting rules (`scripts/phoneMetadata.mjs`).
import trimmedMetadata from './mobileMetadata.json';

const mobileMetadata = trimmedMetadata as unknown as MetadataJson;

const getCountries = () => countriesIn(mobileMetadata);
const getCountryCallingCode = (region: CountryCode) => callingCodeIn(region, mobileMetadata);
const isValidPhoneNumber = (text: string, region: CountryCode) => isValidIn(text, region, mobileMetadata);
const parsePhoneNumberFromString = (text: string) => parseIn(text, mobileMetadata);

/** One entry of the country picker. */
export interface Country {
  /** Two-letter region code, e.g. "AE". */
  region: CountryCode;
  /** Calling code as digits without "+", e.g. "971". */
  callingCode: string;
  name: string;
  flag: string;
}

/** What the picker reports when a country is chosen. */
export interface ChosenCountry {
  region: string;
  callingCode: string;
}

export const defaultCountry: ChosenCountry = { region: 'AE', callingCode: '971' };

const REGIONAL_INDICATOR_A = 0x1f1e6;

/** The flag emoji: the region's two letters as regional-indicator symbols. */
export function flagOf(region: string): string {
  if (!/^[A-Za-z]{2}$/.test(region)) return '';
  return String.fromCodePoint(
    ...region
      .toUpperCase()
      .split('')
      .map((letter) => REGIONAL_INDICATOR_A + letter.charCodeAt(0) - 65),
  );
}

type RegionNamer = (region: string) => string | undefined;

function makeRegionNamer(): RegionNamer {
  // Hermes may lack Intl.DisplayNames; the region code stands in then.
  const DisplayNames = (Intl as { DisplayNames?: typeof Intl.DisplayNames }).DisplayNames;
  if (typeof DisplayNames !== 'function') return () => undefined;
  try {
    const names = new DisplayNames(['en'], { type: 'region' });
    return (region) => {
      try {
        return names.of(region);
      } catch {
        return undefined;
      }
    };
  } catch {
    return () => undefined;
  }
}

/**
 * The start country's name as the region names give it. The names are the browser's, and the first
 * use of them loads their data, the largest part of the number entry's first drawing; the
 * number entry opens on this country, so it need not wait for them.
 */
export const DEFAULT_COUNTRY_NAME = 'United Arab Emirates';

let sharedNamer: RegionNamer | null = null;

export function countryName(region: string, namer?: RegionNamer): string {
  if (!namer && region === defaultCountry.region) return DEFAULT_COUNTRY_NAME;
  const name = (namer ?? (sharedNamer ??= makeRegionNamer()))(region);
  return name && name !== '' ? name : region;
}

/** Calling code of a region, or "" for one the metadata does not know. */
export function callingCodeOf(region: string): string {
  try {
    return String(getCountryCallingCode(region as CountryCode));
  } catch {
    return '';
  }
}

let cachedCountries: readonly Country[] | null = null;

/** Every country the phone metadata knows, sorted by name. */
export function allCountries(): readonly Country[] {
  if (cachedCountries) return cachedCountries;
  const namer = makeRegionNamer();
  // One collator for the whole sort: `localeCompare` with a locale makes one for every comparison.
  const byName = new Intl.Collator('en');
  cachedCountries = getCountries()
    .map((region) => ({
      region,
      callingCode: String(getCountryCallingCode(region)),
      name: countryName(region, namer),
      flag: flagOf(region),
    }))
    .sort((a, b) => byName.compare(a.name, b.name));
  return cachedCountries;
}

const fold = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();

/** Countries whose name, region code or calling code matches what was typed. */
export function searchCountries(countries: readonly Country[], query: string): readonly Country[] {
  const wanted = fold(query);
  if (wanted === '') return countries;
  const digits = wanted.replace(/^\+/, '');
  const byCode = /^\d+$/.test(digits);
  return countries.filter((country) =>
    byCode
      ? country.callingCode.startsWith(digits)
      : fold(country.name).includes(wanted) || country.region.toLowerCase() === wanted,
  );
}

/**
 * True when `text` is a valid mobile number of `region`, written nationally
 * (digits, optionally spaced). A number with its own "+" prefix, letters, or
 * anything the metadata cannot parse is invalid.
 */
export function isValidNationalNumber(text: string, region: string): boolean {
  const compact = text.replace(/[\s\-().]/g, '');
  if (!/^\d+$/.test(compact)) return false;
  try {
    return isValidPhoneNumber(compact, region as CountryCode);
  } catch {
    return false;
  }
}

/**
 * A number written with its "+" calling code, split into that code and the national number, whether
 * or not the code is a country's; `null` for anything else.
 */
export function splitInternationalNumber(text: string): { callingCode: string; nationalNumber: string } | null {
  try {
    const parsed = parsePhoneNumberFromString(text);
    if (!parsed) return null;
    return { callingCode: String(parsed.countryCallingCode), nationalNumber: String(parsed.nationalNumber) };
  } catch {
    return null;
  }
}

/**
 * A number written internationally ("+971 50 123 4567", "00971 50 123 4567"),
 * split into its country and national number; `null` for text not in that
 * form, or whose country the metadata cannot tell.
 */
export function parseInternationalNumber(text: string): { country: ChosenCountry; nationalNumber: string } | null {
  const trimmed = text.trim();
  const international = trimmed.startsWith('+') ? trimmed : trimmed.startsWith('00') ? `+${trimmed.slice(2)}` : null;
  if (!international) return null;
  try {
    const parsed = parsePhoneNumberFromString(international);
    if (!parsed?.country) return null;
    return {
      country: { region: parsed.country, callingCode: String(parsed.countryCallingCode) },
      nationalNumber: String(parsed.nationalNumber),
    };
  } catch {
    return null;
  }
}
