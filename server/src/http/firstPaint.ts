// The first paint of the web app's home screen, sent with the HTML of `/`: the header, the tab bar
// and the first page of the feed as the app draws them for a guest, each card a plain link to its
// book. It stands over the app's root until the app's own feed has drawn
// (app/src/platform/web/firstPaint); a stored login token removes it before it shows, since a
// member's home can differ.
import { sizedPictureAddress, truncateTitle } from '@pagewick/rules';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { escapeHtml } from '../html.js';
import type { BookRecord, PageRecord } from '../presenters/book.js';
import { MEDIA_PREFIX } from '../presenters/urls.js';

/** The paint's element; the app removes it by this id. */
export const FIRST_PAINT_ID = 'first-paint';

/** Where the app keeps the login token on the web (local storage, TokenStorage's key). */
const TOKEN_KEY = 'userToken';

/** The meta tag naming the app's scripts, which the paint's script loads (paintedShell). */
export const APP_SCRIPTS_META = 'pagewick-app-scripts';

/**
 * The text of a script file sent inline, called with `args`: its lines without their indents, its
 * whole-line comments left out. An argument's `<` is written as an escape, so no argument can end
 * the page's script element.
 */
export function inlineScript(source: string, args: string[]): string {
  const body = source
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('//'))
    .join('\n')
    .replace(/;$/, '');
  const quoted = args.map((arg) => JSON.stringify(arg).replace(/</g, '\\u003c'));
  return `${body}(${quoted.join(',')});`;
}

/**
 * Runs before the paint is drawn (firstPaintScript.js): a member never sees the paint; for a guest
 * it asks for the covers near the screen, then for the app's scripts once the paint shows.
 */
export const PAINT_SCRIPT = inlineScript(
  readFileSync(new URL('./firstPaintScript.js', import.meta.url), 'utf8'),
  [FIRST_PAINT_ID, APP_SCRIPTS_META, TOKEN_KEY],
);

/** The content policy's source for the script above. */
export const PAINT_SCRIPT_HASH = `'sha256-${createHash('sha256').update(PAINT_SCRIPT).digest('base64')}'`;

/** The icons the home screen shows, by the app's icon keys (ui/iconFont.json). */
const HEADER_ICONS = [
  'MaterialIcons:announcement',
  'AntDesign:questioncircleo',
  'MaterialCommunityIcons:book-multiple-variant',
  'Ionicons:md-people',
];
const TAB_ICONS = [
  'Ionicons:md-book',
  'Ionicons:ios-search',
  'Ionicons:ios-barcode',
  'Ionicons:ios-chatbubbles',
  'Ionicons:ios-person',
];

/** The app's icon font: its address in the build and its code points by icon key. */
export interface IconFont {
  url: string;
  glyphs: Record<string, number>;
}

export interface PaintOptions {
  /** PUBLIC_URL: covers stored here are asked for at the size shown. */
  publicUrl: string;
  /** Without it the icons' places stay empty. */
  icons?: IconFont;
}

// Covers as the app's ui/pictures.ts asks for them: 80 points wide at 1x, 2x and 3x.
const COVER_WIDTH = 80;
const COVER_HEIGHT = 130;
const DENSITIES = [1, 2, 3];

/** The address of a cover at `density`, as the app asks for it; other addresses as they are. */
export function sizedCover(uri: string, density: number, publicUrl: string): string {
  return sizedPictureAddress(uri, `${publicUrl}${MEDIA_PREFIX}`, COVER_WIDTH, density);
}

function icon(icons: IconFont | undefined, key: string, className = ''): string {
  const code = icons?.glyphs[key];
  const glyph = code === undefined ? '' : `&#${code};`;
  return `<i class="fp-icon${className}">${glyph}</i>`;
}

function card(book: BookRecord, publicUrl: string): string {
  const title = truncateTitle(book.book_title);
  const cover = (density: number) => escapeHtml(sizedCover(book.cover, density, publicUrl));
  const srcset = DENSITIES.map((density) => `${cover(density)} ${density}x`).join(', ');
  const names = book.authors
    .slice(0, 3)
    .map((author) => author.author_name)
    .join(', ');
  const description = book.description === '*' ? '' : book.description;
  const year = book.pub_year && book.pub_year !== '****' ? book.pub_year : null;
  return (
    `<a class="fp-card" href="/books/${book.id}" data-paint-card="${book.id}">` +
    `<img data-src="${cover(1)}" data-srcset="${srcset}" width="${COVER_WIDTH}" height="${COVER_HEIGHT}"` +
    ` alt="${escapeHtml(`Cover of ${book.book_title}`)}">` +
    `<span class="fp-text"><span class="fp-title">${escapeHtml(title)}</span>` +
    `<span class="fp-line">${escapeHtml(`by ${names}`)}</span>` +
    `<span class="fp-description">${escapeHtml(description)}</span>` +
    (year === null ? '' : `<span class="fp-year">${escapeHtml(`published in ${year}`)}</span>`) +
    `</span></a>`
  );
}

/**
 * The paint's style: the app's measures (react-native-web draws with these), scoped to the paint.
 * The grid follows ui/layout.ts: cards of at least 380 px side by side, at most 1240 px in all.
 */
function style(icons: IconFont | undefined): string {
  const face = icons
    ? `@font-face{font-family:PagewickIcons;src:url(${JSON.stringify(icons.url)});font-display:block}`
    : '';
  return `<style id="first-paint-style">${face}
#first-paint{position:fixed;inset:0;z-index:10;display:flex;flex-direction:column;overflow:hidden;background:#f6f6f6;color:#000;font:14px Roboto,system-ui,sans-serif}
#first-paint *{box-sizing:border-box}
#first-paint .fp-bar{position:relative;z-index:1;flex:none;display:flex;align-items:center;height:56px;padding:0 2px;background:#00b0ff;box-shadow:0 3px 4px rgba(0,0,0,.24)}
#first-paint h1{flex:1;margin:0 12px;font:22px Roboto_medium,Roboto,system-ui,sans-serif;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
#first-paint .fp-icon{display:block;font:normal 24px/1 PagewickIcons;width:24px;height:24px;text-align:center;font-style:normal}
#first-paint .fp-bar .fp-icon{margin:6px 12px}
#first-paint .fp-main{flex:1;min-height:0;overflow:hidden}
#first-paint .fp-list{margin:0 auto;max-width:1240px}
#first-paint .fp-head{display:flex;align-items:center;height:56px;padding:0 15px;background:linear-gradient(#b3e5fc,#fff);font:20px Roboto_medium,Roboto,system-ui,sans-serif}
#first-paint .fp-cards{display:flex;flex-wrap:wrap}
#first-paint .fp-card{display:flex;width:100%;height:150px;padding:10px;overflow:hidden;background:#fff;border-bottom:1px solid #e6e6e6;color:inherit;text-decoration:none}
#first-paint .fp-card img{flex:none;width:80px;height:130px;object-fit:cover;color:transparent}
#first-paint .fp-text{flex:1;min-width:0;margin-left:10px;display:flex;flex-direction:column}
#first-paint .fp-title{display:block;font:20px Roboto_medium,Roboto,system-ui,sans-serif;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
#first-paint .fp-line{display:block;font-size:16px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
#first-paint .fp-description{margin-top:4px;color:#323232;white-space:pre-wrap;overflow-wrap:break-word;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:3;overflow:hidden}
#first-paint .fp-year{display:block;margin-top:4px;color:#646464}
#first-paint .fp-tabs{flex:none;display:flex;height:45px;background:#f6f6f6;box-shadow:0 -2px 6px rgba(0,0,0,.15)}
#first-paint .fp-tabs .fp-icon{flex:1;display:flex;align-items:center;justify-content:center;width:auto;height:auto;font-size:26px;color:#969696}
#first-paint .fp-tabs .fp-on{color:#00b0ff}
@media (min-width:760px){#first-paint .fp-list{padding:0 6px}#first-paint .fp-card{width:calc(50% - 12px);margin:6px;border:1px solid #e6e6e6;border-radius:8px}}
@media (min-width:1140px){#first-paint .fp-card{width:calc(33.333% - 12px)}}
</style>`;
}

/** The paint for the head (its style) and for the body (its element and the member check). */
export function renderFirstPaint(
  page: PageRecord<BookRecord>,
  { publicUrl, icons }: PaintOptions,
): { head: string; body: string } {
  const cards = page.results.map((book) => card(book, publicUrl)).join('');
  const tabs = TAB_ICONS.map((key, index) => icon(icons, key, index === 0 ? ' fp-on' : '')).join(
    '',
  );
  const body =
    `<div id="${FIRST_PAINT_ID}">` +
    // Only the cards speak to assistive technology (and to the journeys' role queries): the app's
    // own header and tabs, drawn beneath, take over while the paint is still up.
    `<div class="fp-bar" aria-hidden="true"><h1>PAGEWICK</h1>` +
    `${HEADER_ICONS.map((key) => icon(icons, key)).join('')}</div>` +
    `<div class="fp-main"><div class="fp-list"><div class="fp-head" aria-hidden="true">All Books</div>` +
    `<div class="fp-cards">${cards}</div></div></div>` +
    `<div class="fp-tabs" aria-hidden="true">${tabs}</div>` +
    `</div><script>${PAINT_SCRIPT}</script>`;
  return { head: style(icons), body };
}

/** The app's own script tags in a shell, as `export` writes them (one src, no inline code). */
const APP_SCRIPT = /<script src="([^"]+)"[^>]*><\/script>/g;

/**
 * The shell with the paint in it: the style before `</head>`, the paint right after the app's
 * (empty) root, so that the app's own elements come first in the document while both are there.
 * The app's script tags give way to a meta tag naming them, for the paint's script to load.
 * Answers null when the shell lacks either place, so the shell goes out as built.
 */
export function paintedShell(shell: string, paint: { head: string; body: string }): string | null {
  const ROOT = '<div id="root"></div>';
  const scripts = [...shell.matchAll(APP_SCRIPT)].map((found) => found[1]);
  const page = shell.replace(APP_SCRIPT, '');
  const head = page.indexOf('</head>');
  const root = page.indexOf(ROOT);
  if (head === -1 || root === -1 || root < head) return null;
  const after = root + ROOT.length;
  const meta = scripts.length
    ? `<meta name="${APP_SCRIPTS_META}" content="${escapeHtml(scripts.join(' '))}" />`
    : '';
  return (
    page.slice(0, head) +
    paint.head +
    meta +
    page.slice(head, after) +
    paint.body +
    page.slice(after)
  );
}
