// Benchmarks, printed as one table. Each section is a function of the shared context
// (scripts/bench/context.mjs) answering rows; add a section by adding it to the list.
//
//   npm run bench                 every section
//   npm run bench -- web server   only the sections named (or whose group is named)
import { createContext } from './bench/context.mjs';
import { serverStartup } from './bench/serverSections.mjs';
import { printTable } from './bench/table.mjs';
import { firstLoadJs, firstVisitWire } from './bench/webSections.mjs';
import { benchApi } from './bench/api.mjs';
import { benchChat } from './bench/chat.mjs';
import { cardSend, composerChunk } from './bench/composeSections.mjs';
import { faultTimes } from './bench/faultSections.mjs';
import { loginToSignedIn } from './bench/loginSections.mjs';
import { lighthouseScores } from './bench/lighthouseSections.mjs';
import { postPath } from './bench/postSections.mjs';

const sections = [
  { group: 'web', name: 'firstLoadJs', run: firstLoadJs },
  { group: 'web', name: 'firstVisitWire', run: firstVisitWire },
  { group: 'web', name: 'composerChunk', run: composerChunk },
  { group: 'web', name: 'lighthouse', run: lighthouseScores },
  { group: 'compose', name: 'cardSend', run: cardSend },
  { group: 'web', name: 'loginToSignedIn', run: loginToSignedIn },
  { group: 'server', name: 'serverStartup', run: serverStartup },
  { group: 'faults', name: 'faultTimes', run: faultTimes },
  { group: 'chat', name: 'postPath', run: postPath },
  // These two print their own lines as they go, and answer their rows for the table.
  { group: 'api', name: 'apiThroughput', run: () => benchApi() },
  { group: 'chat', name: 'chatDelivery', run: () => benchChat() },
];

const wanted = process.argv.slice(2);
const chosen = sections.filter((section) => wanted.length === 0 || wanted.includes(section.group) || wanted.includes(section.name));
if (chosen.length === 0) {
  console.error(`No such section. Sections: ${sections.map((section) => `${section.group}/${section.name}`).join(', ')}`);
  process.exit(2);
}

const context = createContext();
const rows = [];
let failed = false;
try {
  for (const section of chosen) {
    process.stderr.write(`bench: ${section.name}…\n`);
    try {
      rows.push(...(await section.run(context)));
    } catch (error) {
      failed = true;
      rows.push({ section: section.group, measure: section.name, value: 'failed', reference: String(error?.message ?? error) });
    }
  }
} finally {
  await context.close();
}
printTable(rows);
process.exit(failed ? 1 : 0);
