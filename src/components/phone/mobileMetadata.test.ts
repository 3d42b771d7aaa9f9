/*
 * Holds the trimmed phone metadata to the mobile metadata of the installed libphonenumber-js. One
 * test compares the two structures entry by entry. The other feeds both to the same parser and
 * validator, so a difference in behaviour is reported by region and number.
 */
import {
  getCountries,
  getCountryCallingCode,
  isValidPhoneNumber,
  parsePhoneNumberFromString,
  type MetadataJson,
} from 'libphonenumber-js/core';
import libraryMetadata from 'libphonenumber-js/metadata.mobile.json';
import exampleNumbers from 'libphonenumber-js/examples.mobile.json';
import trimmedJson from './mobileMetadata.json';

const trimmed = trimmedJson as unknown as MetadataJson;
/**
 * Position of the formats within each plan's array; the expected copy gets 0 there, so the trimmed
 * data must hold 0 too.
 */
const FORMATS = 4;

describe('the trimmed phone metadata', () => {
  it('is the installed library’s mobile metadata less its formats (else run node scripts/phoneMetadata.mjs)', () => {
    // A deep copy, because the loop below overwrites entries and the next test still needs
    // libraryMetadata whole.
    const expected = JSON.parse(JSON.stringify(libraryMetadata));
    for (const plan of [...Object.values(expected.countries), ...Object.values(expected.nonGeographic ?? {})] as unknown[][]) plan[FORMATS] = 0;
    expect(trimmedJson).toEqual(expected);
  });

  it('checks and splits every country’s numbers as the full metadata does', () => {
    const examples = exampleNumbers as Record<string, string>;
    const disagreements: string[] = [];
    for (const region of getCountries(libraryMetadata)) {
      const callingCode = getCountryCallingCode(region, libraryMetadata);
      const example = examples[region];
      // The example, one digit short, one too many, and one changed.
      const samples = example ? [example, example.slice(0, -1), `${example}7`, `9${example.slice(1)}`] : ['123456789'];
      for (const national of samples) {
        const read = (metadata: MetadataJson) => {
          const parsed = parsePhoneNumberFromString(`+${callingCode}${national}`, metadata);
          return [isValidPhoneNumber(national, region, metadata), parsed?.country, parsed?.nationalNumber, parsed?.isValid()];
        };
        // Arrays compare by identity, hence the strings; undefined entries become null, so a
        // sample neither metadata can parse counts as agreement.
        if (JSON.stringify(read(trimmed)) !== JSON.stringify(read(libraryMetadata))) disagreements.push(`${region} ${national}`);
      }
    }
    expect(disagreements).toEqual([]);
  });
});
