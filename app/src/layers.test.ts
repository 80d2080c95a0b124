// The lint rules that keep the app's layers pointing one way, run on small sources placed in the
// tree (nothing is written: ESLint lints the text as if it were that file).
import { failedRules } from './testing/lintSources';

/**
 * The typescript-eslint rule the layer limits report under. Its id differs from the core
 * 'no-restricted-imports' expected in the last test, so a result tells which of the two spoke.
 */
const ZONE = '@typescript-eslint/no-restricted-imports';
/**
 * A runtime import. `x` is used and exported so that the import isn't a dead one: the cases
 * compare the complete list of failed rules, and a complaint about anything else would fail them
 * too.
 */
const value = (from: string) => `import { x } from '${from}';\n\nexport const y = x;\n`;
/**
 * An import that TypeScript erases, so it ties the layers together in types alone. The same path,
 * '../../api' from Genre.tsx, fails as a value and passes in this form.
 */
const typeOnly = (from: string) => `import type { X } from '${from}';\n\nexport type Y = X;\n`;

/**
 * `file` decides which layer the source belongs to, and the import path is written relative to it:
 * from app/src/api/calls, '../../state/types' climbs two folders to reach state. `rules` is the
 * full expected list, so an empty one means the source passes every rule.
 */
const cases: [name: string, file: string, code: string, rules: string[]][] = [
  // Wrong directions
  ['api imports state', 'app/src/api/chat.ts', value('../state/actions'), [ZONE]],
  ['api imports operations', 'app/src/api/request.ts', value('../operations'), [ZONE]],
  ['api imports shell', 'app/src/api/request.ts', value('../shell/notifications'), [ZONE]],
  ['api imports screens', 'app/src/api/request.ts', value('../screens/account/Login'), [ZONE]],
  [
    'a nested api module imports state',
    'app/src/api/calls/books.ts',
    value('../../state/types'),
    [ZONE],
  ],
  ['state imports operations', 'app/src/state/store.ts', value('../operations/account'), [ZONE]],
  ['state imports shell', 'app/src/state/slices/me.ts', value('../../shell/restart'), [ZONE]],
  [
    'state imports screens',
    'app/src/state/selectors/users.ts',
    value('../../screens/catalogue/Home'),
    [ZONE],
  ],
  ['a screen calls the api', 'app/src/screens/catalogue/Genre.tsx', value('../../api'), [ZONE]],
  [
    'a screen calls an endpoint module',
    'app/src/screens/account/Login.tsx',
    value('../../api/calls/account'),
    [ZONE],
  ],
  [
    'operations import the shell',
    'app/src/operations/session.ts',
    value('../shell/restart'),
    [ZONE],
  ],
  [
    'a screen imports the shell',
    'app/src/screens/account/Login.tsx',
    value('../../shell/notifications'),
    [ZONE],
  ],
  [
    'services import operations',
    'app/src/services/TokenStorage.ts',
    value('../operations'),
    [ZONE],
  ],
  ['routes import screens', 'app/src/routes/guest.ts', value('../screens/account/Login'), [ZONE]],
  // Right directions
  [
    'operations import services',
    'app/src/operations/session.ts',
    value('../services/ErrorReporter'),
    [],
  ],
  [
    'a screen imports routes',
    'app/src/screens/account/Login.tsx',
    value('../../routes/rootNavigation'),
    [],
  ],
  ['api imports its own modules', 'app/src/api/calls/books.ts', value('../records'), []],
  ['api imports settings', 'app/src/api/endpoints.ts', value('../settings'), []],
  ['state imports api', 'app/src/state/slices/me.ts', value('../../api/records'), []],
  ['operations import state', 'app/src/operations/chat.ts', value('../state/actions'), []],
  [
    'a screen calls operations',
    'app/src/screens/catalogue/Genre.tsx',
    value('../../operations'),
    [],
  ],
  ['a screen takes api types', 'app/src/screens/catalogue/Genre.tsx', typeOnly('../../api'), []],
  [
    'a screen takes the record tables',
    'app/src/screens/requests/panelRules.ts',
    value('../../api/records'),
    [],
  ],
  [
    'a test in api wires layers',
    'app/src/api/request.test.ts',
    value('../shell/notifications'),
    [],
  ],
];

// All sources go through one lint call and are matched to their cases by index, so a case's
// position must stay the same on both sides. Pairing each result with its name makes a mismatch
// show which case broke. The 60 seconds replace Jest's default of five.
it('the layer rules fail each wrong-direction import and pass the right ones', () => {
  const failed = failedRules(cases.map(([, file, code]) => ({ file, code })));
  expect(cases.map(([name], i) => [name, failed[i]])).toEqual(
    cases.map(([name, , , rules]) => [name, rules]),
  );
}, 60_000);

// An api file falls under both restrictions at once. The exact list shows that the React Native
// ban still reports there, and that a package import doesn't trip the layer rule as well.
it('the data layer still refuses React Native alongside the layer rules', () => {
  const [rules] = failedRules([
    {
      file: 'app/src/api/chat.ts',
      code: "import { View } from 'react-native';\n\nexport const v = View;\n",
    },
  ]);
  expect(rules).toEqual(['no-restricted-imports']);
}, 60_000);
