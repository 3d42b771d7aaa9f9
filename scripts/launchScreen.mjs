// Writes into the exported index.html a launch screen: the splash screen's look, drawn by the page
// itself, as a phone draws its launch screen while the app starts. The brand picture then shows as
// soon as the page has come, not only once the app's script has come and run. It
// lies over the app, out of reach of pointers and screen readers, until the splash screen beneath,
// which looks the same and keeps its fixed wait, has drawn its own picture
// (src/platform/launchScreen.web.ts).
import fs from 'node:fs';
import path from 'node:path';

const PICTURES = { logo: 'whiteLogo', lettering: 'logoText', bottom: 'splash_bottom_logo' };
const PICTURE_DIR = 'assets/src/assets/img';
/** The app's own colours, read where the app keeps them. */
const COLOURS = { gradientStart: 'gradiantStart', gradientEnd: 'gradiantEnd', backdrop: 'windowBackdropColor', white: 'whiteColor' };
/** react-native-web's face for text without a font of its own. */
const SYSTEM_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

function colourOf(source, name) {
  const found = new RegExp(`\\b${name}: '(#[0-9A-Fa-f]{3,8})'`).exec(source);
  if (!found) throw new Error(`src/components/colors.ts has no colour ${name}`);
  return found[1];
}

/**
 * The picture itself, in the page: a few kilobytes, so the first paint already holds the brand
 * picture instead of waiting for a request of its own behind the page.
 */
function pictureOf(exportDir, name) {
  const dir = path.join(exportDir, PICTURE_DIR);
  const file = fs.readdirSync(dir).find((entry) => new RegExp(`^${name}\\.[0-9a-f]+\\.png$`).test(entry));
  if (!file) throw new Error(`the export has no picture ${name}`);
  return `data:image/png;base64,${fs.readFileSync(path.join(dir, file)).toString('base64')}`;
}

/**
 * The splash screen's layout (src/app/splash/SplashScreen.tsx) in the app's column
 * (src/components/PhoneColumn.web.tsx): sizes in parts of the window's height.
 */
export function launchScreen({ pictures, colours }) {
  const style = [
    `.launch{position:fixed;inset:0;z-index:1;pointer-events:none;display:flex;justify-content:center;background:${colours.backdrop}}`,
    `.launch-column{position:relative;flex:1;max-width:430px;display:flex;flex-direction:column;align-items:center;justify-content:center;background:linear-gradient(${colours.gradientStart},${colours.gradientEnd});box-shadow:0 0 24px rgba(0,0,0,.12)}`,
    '.launch img{display:block;object-fit:contain}',
    '.launch-logo{width:40vh;height:10vh}',
    '.launch-lettering{width:20vh;height:10vh}',
    '.launch-bottom{position:absolute;bottom:30px;display:flex;flex-direction:column;align-items:center}',
    '.launch-bottom img{width:12vh;height:5vh}',
    `.launch-bottom p{margin:0;color:${colours.white};font:14px ${SYSTEM_FONT};text-align:center}`,
  ].join('');
  const markup =
    '<div id="launch-screen" class="launch" aria-hidden="true"><div class="launch-column">' +
    `<img class="launch-logo" src="${pictures.logo}" alt="Mivora">` +
    `<img class="launch-lettering" src="${pictures.lettering}" alt="">` +
    `<div class="launch-bottom"><img src="${pictures.bottom}" alt=""><p>Powered by AI</p></div>` +
    '</div></div>';
  // Without scripts nothing would take it away, and the page says why it is empty.
  const withoutScripts = '<noscript><style>.launch{display:none}</style></noscript>';
  return { style: `<style id="launch-screen-style">${style}</style>${withoutScripts}`, markup };
}

/** Puts the launch screen into the export's index.html, in place of an earlier one; answers whether it did. */
export function addLaunchScreen(root, exportDir) {
  const indexFile = path.join(exportDir, 'index.html');
  if (!fs.existsSync(indexFile)) return false;
  const source = fs.readFileSync(path.join(root, 'src/components/colors.ts'), 'utf8');
  const colours = Object.fromEntries(Object.entries(COLOURS).map(([key, name]) => [key, colourOf(source, name)]));
  const pictures = Object.fromEntries(Object.entries(PICTURES).map(([key, name]) => [key, pictureOf(exportDir, name)]));
  const { style, markup } = launchScreen({ pictures, colours });
  let html = fs
    .readFileSync(indexFile, 'utf8')
    .replace(/<style id="launch-screen-style">[^<]*<\/style><noscript><style>[^<]*<\/style><\/noscript>/, '')
    .replace(/<div id="launch-screen"[\s\S]*?<\/p><\/div><\/div><\/div>/, '');
  if (!html.includes('<div id="root"></div>') || !html.includes('</head>')) throw new Error('index.html has no root element to draw the launch screen over');
  html = html.replace('</head>', `${style}</head>`).replace('<div id="root"></div>', `<div id="root"></div>${markup}`);
  fs.writeFileSync(indexFile, html);
  return true;
}
