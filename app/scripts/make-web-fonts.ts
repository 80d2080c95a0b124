// Makes the web app's Roboto files: each cut the theme uses (fontFiles.ts), split by script
// (make-web-fonts-subsets.ts) into WOFF2 files under assets/fonts/web/, and
// src/shell/fontFaces.ts, the list of @font-face rules the web app writes into its page. Both are
// committed; phones keep the whole TTFs. Run `node --import tsx app/scripts/make-web-fonts.ts`
// after changing the cuts or the subsets. Everything runs offline (harfbuzz's subsetter as
// WebAssembly, from the installed packages).
import opentype from 'opentype.js';
import { format, resolveConfig } from 'prettier';
import subsetFont from 'subset-font';
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cutBySubset, SUBSETS, unicodeRange } from './make-web-fonts-subsets';

const here = dirname(fileURLToPath(import.meta.url));
const appDir = join(here, '..');
const outDir = join(appDir, 'assets', 'fonts', 'web');
const listFile = join(appDir, 'src', 'shell', 'fontFaces.ts');
const require = createRequire(import.meta.url);

/** The family names the text styles use, each with its cut of the font package. */
const CUTS = [
  { family: 'Roboto', cut: '400Regular' },
  { family: 'Roboto_medium', cut: '500Medium' },
  { family: 'Roboto_light', cut: '300Light' },
];

/**
 * The layout features browsers apply to text by themselves (kerning, ligatures, marks); the
 * rest (small capitals, figure styles, fractions) would bring in glyphs the app never draws.
 */
const FEATURES = ['ccmp', 'locl', 'mark', 'mkmk', 'kern', 'liga', 'clig', 'calt', 'rlig'];

interface Face {
  family: string;
  local: string[];
  unicodeRange: string;
  file: string;
}

async function main() {
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  const faces: Face[] = [];
  for (const { family, cut } of CUTS) {
    const source = readFileSync(
      require.resolve(`@expo-google-fonts/roboto/${cut}/Roboto_${cut}.ttf`),
    );
    const font = opentype.parse(
      source.buffer.slice(source.byteOffset, source.byteOffset + source.byteLength),
    );
    // The same cut installed on the device (Roboto is a system font on Android) is used as it is.
    const local = (['fullName', 'postScriptName'] as const)
      .map((id) => englishName(font, id))
      .filter((name): name is string => Boolean(name));
    const codePoints = Object.keys(font.tables.cmap.glyphIndexMap).map(Number);
    for (const { subset, codePoints: chars } of cutBySubset(codePoints)) {
      const woff2 = await subsetFont(source, String.fromCodePoint(...chars), {
        targetFormat: 'woff2',
        // Hinting instructions are most of a file's weight and matter only to old renderers.
        noHinting: true,
        keepFeatures: FEATURES,
      });
      const name = `Roboto_${cut}-${subset}.woff2`;
      writeFileSync(join(outDir, name), woff2);
      faces.push({ family, local, unicodeRange: unicodeRange(chars), file: name });
      console.log(`${name}: ${chars.length} characters, ${woff2.length} bytes`);
    }
  }
  await writeList(faces);
  console.log(`${readdirSync(outDir).length} files in ${relative(process.cwd(), outDir)}`);
}

/** A name of the font's name table, from whichever platform's records hold it. */
function englishName(font: opentype.Font, id: 'fullName' | 'postScriptName') {
  const { windows, macintosh, unicode } = font.names;
  return [windows, macintosh, unicode].map((records) => records?.[id]?.en).find(Boolean);
}

/**
 * Where ranges overlap (combining marks several scripts share), the browser looks at the face
 * written last first: so each family's faces go in reverse order, latin last.
 */
async function writeList(faces: Face[]) {
  const order = (face: Face) =>
    -SUBSETS.findIndex((subset) => face.file.endsWith(`-${subset.name}.woff2`));
  const sorted = CUTS.flatMap(({ family }) =>
    faces.filter((face) => face.family === family).sort((a, b) => order(a) - order(b)),
  );
  const fromShell = relative(dirname(listFile), outDir);
  const entries = sorted.map(
    (face) =>
      `{ family: ${JSON.stringify(face.family)}, local: ${JSON.stringify(face.local)}, ` +
      `unicodeRange: ${JSON.stringify(face.unicodeRange)}, ` +
      `source: require(${JSON.stringify(`${fromShell}/${face.file}`)}) },`,
  );
  const text = [
    '// Written by app/scripts/make-web-fonts.ts; make it again rather than editing it.',
    '// The web fonts, one face per family and script; latin last, so it is looked at first.',
    "import type { WebFontFace } from './fontFaceRules';",
    '',
    'export const FONT_FACES: WebFontFace[] = [',
    ...entries,
    '];',
    '',
  ].join('\n');
  const options = (await resolveConfig(listFile)) ?? {};
  writeFileSync(listFile, await format(text, { ...options, filepath: listFile }));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
