// Writes src/components/phone/mobileMetadata.json: libphonenumber's mobile metadata
// without the formatting rules, which the app never uses (it checks and splits numbers,
// never formats them). Half the size of the first load's largest data. Run again after
// upgrading libphonenumber-js; a unit test says when it is due.
//
//   node scripts/phoneMetadata.mjs
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FORMATS = 4;

const metadata = require('libphonenumber-js/metadata.mobile.json');
for (const plan of [...Object.values(metadata.countries), ...Object.values(metadata.nonGeographic ?? {})]) plan[FORMATS] = 0;
const out = path.join(root, 'src/components/phone/mobileMetadata.json');
fs.writeFileSync(out, `${JSON.stringify(metadata)}\n`);
console.log(`wrote ${path.relative(root, out)} (${fs.statSync(out).size} bytes)`);
