// The installed web app's icons, drawn from the app icon at export time:
// plain ones, and "maskable" ones that keep the logo inside the safe circle
// that installers crop to, over the brand's purple.
import fs from 'node:fs';
import path from 'node:path';
import { generateImageAsync } from '@expo/image-utils';

const ICON = 'src/assets/img/icon.png';
/** The middle of the brand gradient, behind the maskable icons' corners. */
const MASK_BACKGROUND = '#9B26E4';

const icons = [
  { name: 'icon-192.png', size: 192, padding: 0 },
  { name: 'icon-512.png', size: 512, padding: 0 },
  { name: 'apple-touch-icon.png', size: 180, padding: 0, background: MASK_BACKGROUND },
  // A tenth each side keeps the rounded square inside the 80 % safe zone.
  { name: 'maskable-192.png', size: 192, padding: 19, background: MASK_BACKGROUND },
  { name: 'maskable-512.png', size: 512, padding: 51, background: MASK_BACKGROUND },
];

/** Writes the icons into `<outDir>/icons`; `root` is the repository. */
export async function writeWebIcons(root, outDir) {
  const dir = path.join(outDir, 'icons');
  fs.mkdirSync(dir, { recursive: true });
  for (const icon of icons) {
    const { source } = await generateImageAsync(
      { projectRoot: root, cacheType: 'web-app-icons' },
      {
        src: path.join(root, ICON),
        name: icon.name,
        width: icon.size,
        height: icon.size,
        resizeMode: 'contain',
        padding: icon.padding,
        ...(icon.background ? { backgroundColor: icon.background, removeTransparency: true } : {}),
      },
    );
    fs.writeFileSync(path.join(dir, icon.name), source);
  }
  return icons.map((icon) => `icons/${icon.name}`);
}
