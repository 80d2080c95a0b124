// The lint rule that keeps shown texts in the message catalogues, run on small sources as if they
// were files of the tree (ESLint lints the text under that name; nothing is written).
import { failedRules } from './testing/lintSources';

/**
 * Must equal the rule's id in the lint results, as they are filtered by it.
 */
const RULE = 'texts/no-literal-texts';

/**
 * Wraps one piece of JSX in a whole module. The void lines use t and n even where the piece under
 * test does not.
 */
const screen = (jsx: string) =>
  `import { t } from '../../i18n';\nimport { NormalText } from '../../ui';\n\nexport function Part({ n }: { n: number }) {\n  void t;\n  void n;\n  return ${jsx};\n}\n`;

/**
 * The path counts as much as the JSX: "Send it" between tags breaks the rule in
 * MessageComposer.tsx but not in Chat.test.tsx.
 */
const cases: Array<[name: string, file: string, jsx: string, broken: boolean]> = [
  [
    'text between tags',
    'app/src/screens/requests/MessageComposer.tsx',
    '<NormalText>Send it</NormalText>',
    true,
  ],
  [
    'a string as a child',
    'app/src/shell/ErrorScreen.tsx',
    "<NormalText>{'Hello'}</NormalText>",
    true,
  ],
  [
    'a template as a child',
    'app/src/ui/Dialog.tsx',
    '<NormalText>{`${n} books`}</NormalText>',
    true,
  ],
  [
    'a shown prop',
    'app/src/routes/ScreenHeader.tsx',
    '<NormalText accessibilityLabel="Close" />',
    true,
  ],
  [
    'one branch written out',
    'app/src/screens/account/Login.tsx',
    "<NormalText>{n ? t('a.b') : 'none'}</NormalText>",
    true,
  ],
  [
    'a text from the catalogue',
    'app/src/screens/requests/MessageComposer.tsx',
    "<NormalText accessibilityLabel={t('a.b')}>{t('a.c')}</NormalText>",
    false,
  ],
  [
    'props that are not shown',
    'app/src/screens/requests/MessageComposer.tsx',
    '<NormalText testID="part-text" role="note">{n}</NormalText>',
    false,
  ],
  [
    'punctuation only',
    'app/src/screens/requests/MessageComposer.tsx',
    '<NormalText>{n} · </NormalText>',
    false,
  ],
  ['a test', 'app/src/screens/requests/Chat.test.tsx', '<NormalText>Send it</NormalText>', false],
  [
    'a converted file',
    'app/src/screens/settings/Settings.tsx',
    '<NormalText>Send it</NormalText>',
    true,
  ],
];

describe('shown texts come from the catalogues', () => {
  // All sources are linted in one call while the tests are being collected; results[i] belongs to
  // cases[i].
  const results = failedRules(cases.map(([, file, jsx]) => ({ file, code: screen(jsx) })));

  // The index is appended to each row to find its result; the title uses just the first two
  // values.
  it.each(cases.map((c, i) => [...c, i] as const))('%s in %s', (_name, _file, _jsx, broken, i) => {
    // Failures of other rules in the small sources are ignored, and several reports of this rule
    // count the same as one.
    expect(results[i].filter((rule) => rule === RULE).length > 0).toBe(broken);
  });
});
