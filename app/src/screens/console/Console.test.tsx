/*
 * Drives the staff console against a fake server, from the staff check on opening to the requests
 * its buttons send. The open helper signs a user in, renders the screen and returns the server,
 * whose recorded calls and replaceable routes the tests then use. The fixtures describe one
 * reported message, and their ids link the queue, the report and its conversation. A last table
 * checks publishTime on its own.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { createStateStore, setMyId, setUserToken } from '../../state';
import { renderScreen } from '../../testing/renderScreen';
import { fail, ok, serve, useTestSettings, type Call } from '../catalogue/testSupport';
import Console, { REFUSAL } from './Console';
import { publishTime } from './AnnouncementsSection';
import { pickSquareImage } from '../../platform/imagePicker';

// Jest hoists this above the imports, so the announcements form gets the fake picker as well. It
// returns undefined until a test gives it a result.
jest.mock('../../platform/imagePicker', () => ({ pickSquareImage: jest.fn() }));

/**
 * Reports post 90 by user 5; both ids recur in CONTEXT and QUEUE and have to stay in step.
 */
const REPORT = {
  id: 31,
  reporter: 2,
  reported_user: 5,
  listing_id: null,
  post_id: 90,
  reason: 'offensive',
  note: 'called me names',
  status: 'open',
  created_at: '2027-01-04T10:00:00.000Z',
  handled_at: null,
  handled_by: null,
};
/**
 * The map fills in the fields the posts share, and spreading the post last lets its own values
 * win. Post 89 gets its body as text and is_removed false, while post 90 keeps is_removed true and
 * a text that differs from its body.
 */
const CONTEXT = {
  report: REPORT,
  same_target: [REPORT],
  reported_user: {
    id: 5,
    name: 'Lena Lister',
    email: 'lena@example.org',
    date_joined: '2026-12-01T10:00:00.000Z',
    is_staff: false,
    suspended_until: null,
  },
  posts: [
    { id: 89, post_type: 'M', poster: 2, body: 'Hi', created: '2027-01-04T09:00:00.000Z' },
    {
      id: 90,
      post_type: 'M',
      poster: 5,
      body: 'Message removed',
      text: 'You idiot',
      is_removed: true,
      created: '2027-01-04T09:01:00.000Z',
    },
    {
      id: 91,
      post_type: 'S',
      poster: 2,
      body: 'This request was cancelled',
      created: '2027-01-04T09:02:00.000Z',
    },
  ].map((post) => ({ data: '', is_read: true, is_removed: false, text: post.body, ...post })),
  listing: null,
  user_reports: [REPORT],
  user_requests: [],
};
/**
 * Two entries, so the tests can tell whether an opened report lands between the rows or after
 * them. The second reuses REPORT with id 32, aimed at a user and not at a post.
 */
const QUEUE = [
  {
    kind: 'post',
    reported_user: { id: 5, name: 'Lena Lister' },
    listing_id: null,
    post_id: 90,
    count: 1,
    reports: [REPORT],
  },
  {
    kind: 'user',
    reported_user: { id: 6, name: 'Sam Spammer' },
    listing_id: null,
    post_id: null,
    count: 1,
    reports: [{ ...REPORT, id: 32, reported_user: 6, post_id: null, reason: 'spam' }],
  },
];

/** The test ids of the rendered tree, top to bottom, that start with one of the prefixes. */
function testIdsInOrder(...prefixes: string[]): string[] {
  const found: string[] = [];
  // Visits a node before its children, which gives the order from top to bottom. The JSON tree
  // holds only host elements, so a component that passes its testID down is not counted twice.
  const walk = (node: unknown): void => {
    // Text appears in the tree as plain strings, which have no props to read.
    if (node === null || typeof node !== 'object') return;
    // With several root elements toJSON gives an array.
    if (Array.isArray(node)) return node.forEach(walk);
    const { props, children } = node as { props?: { testID?: string }; children?: unknown[] };
    const id = props?.testID;
    if (id && prefixes.some((prefix) => id.startsWith(prefix))) found.push(id);
    (children ?? []).forEach(walk);
  };
  walk(screen.toJSON());
  return found;
}

beforeEach(() => useTestSettings());

async function open(routes: Record<string, unknown>) {
  const server = serve(routes as never);
  const store = createStateStore({ logging: false });
  // The token and user id are in the store before the first render, so the console starts as a
  // signed-in session.
  store.dispatch(setUserToken('tok'));
  store.dispatch(setMyId(1));
  renderScreen('Console', Console, { store });
  // An empty async act lets the answers to the opening requests arrive and be drawn before the
  // test looks at the screen.
  await act(async () => {});
  return server;
}

/**
 * The async act also covers the request that a press sets off, so its result can be checked on the
 * next line.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const actions = (server: { calls: Call[] }) =>
  server.calls.filter((call) => call.method === 'POST').map((call) => call.body);

describe('the console', () => {
  it.each([
    ['a member', ok({ staff: false })],
    ['a signed-out session', fail(401)],
  ])('shows %s a plain refusal and asks nothing more', async (_who, answer) => {
    const server = await open({ '/api/me/staff/': answer });
    expect(screen.getByText(REFUSAL)).toBeTruthy();
    expect(screen.queryByTestId('console')).toBeNull();
    // The exact list of calls matters: a refused user must not cause even a read of the queue.
    expect(server.calls.map((call) => call.path)).toEqual(['/api/me/staff/']);
  });

  it('shows staff the queue; a report’s context shows what a removed message said; an action takes its reason', async () => {
    // The actions route is a function, so its answer depends on the body: 400 for an empty reason,
    // success otherwise. One route thus serves both presses below.
    const server = await open({
      '/api/me/staff/': ok({ staff: true }),
      'GET /api/staff/reports/': ok(QUEUE),
      'GET /api/staff/reports/31/': ok(CONTEXT),
      'POST /api/staff/actions/': (call: Call) =>
        (call.body as { reason: string }).reason === ''
          ? fail(400, { reason: ['This field is required.'] })
          : ok({ id: 1, kind: 'suspend', subject: 'suspended Lena Lister for 3 days' }),
    });
    expect(screen.getByText('1 open report: Offensive')).toBeTruthy();
    await press('queue-item-31');
    expect(screen.getByText('“called me names”')).toBeTruthy();
    // This is the text of post 90; its body holds only the notice that replaced it.
    expect(screen.getByText('You idiot')).toBeTruthy();
    // Each line of the room says whose it is; the status line is nobody's message.
    const authors = screen
      .getAllByTestId('console-post')
      .map((post) => within(post).getAllByText(/ · /)[0].props.children[0]);
    // Post 89 is by the reporter, user 2, and post 90 by the reported user, who is named. Post 91
    // also has poster 2, yet its type "S" makes it an automatic line.
    expect(authors).toEqual(['The other party', 'Lena Lister', 'Automatic line']);
    // On a narrow screen the report opens under the row tapped, above the rest of the queue.
    expect(testIdsInOrder('queue-item-', 'console-report')).toEqual([
      'queue-item-31',
      'console-report',
      'queue-item-32',
    ]);

    await press('action-suspend');
    // The message is the first entry the server listed under reason.
    expect(screen.getByTestId('console-error').props.children).toBe('This field is required.');
    fireEvent.changeText(screen.getByTestId('action-reason'), ' threats ');
    fireEvent.changeText(screen.getByTestId('action-days'), '3');
    // Handled, the report leaves the queue.
    server.routes['GET /api/staff/reports/'] = ok([QUEUE[1]]);
    await press('action-suspend');
    // The refused attempt is recorded too. Its 7 days are what the form holds before anything is
    // typed; in the second, " threats " has been trimmed and "3" sent as a number.
    expect(actions(server)).toEqual([
      { kind: 'suspend', days: 7, reason: '', report_id: 31 },
      { kind: 'suspend', days: 3, reason: 'threats', report_id: 31 },
    ]);
    // Handled: the queue and the report are read again, for a second action if need be.
    const reads = (path: string) => server.calls.filter((call) => call.path === path);
    // Two reads are the one on opening and the one after the accepted action. A reload after the
    // refused attempt would make it three.
    expect(reads('/api/staff/reports/')).toHaveLength(2);
    expect(reads('/api/staff/reports/31/')).toHaveLength(2);
    expect(screen.getByTestId('console-done').props.children).toBe(
      'Done: suspended Lena Lister for 3 days.',
    );
    // Its context, and what was done, stay in view above the rest.
    expect(testIdsInOrder('queue-item-', 'console-report')).toEqual([
      'console-report',
      'queue-item-32',
    ]);
  });
});

describe('announcements in the console', () => {
  it('publishes as JSON, or as a form with the picture chosen', async () => {
    const picture = new Blob(['png'], { type: 'image/png' });
    jest.mocked(pickSquareImage).mockResolvedValue({ uri: 'blob:x', file: picture });
    const server = await open({
      '/api/me/staff/': ok({ staff: true }),
      'GET /api/staff/reports/': ok([]),
      'GET /api/staff/announcements/': ok([]),
      'POST /api/staff/announcements/': () => ok({ id: 1, title: 'Fair' }),
    });
    await press('console-tab-Announcements');
    // Types all the fields anew on each call, because a successful publish empties the form.
    const write = async (withPicture: boolean) => {
      fireEvent.changeText(screen.getByTestId('announcement-title'), 'Fair');
      fireEvent.changeText(screen.getByTestId('announcement-body'), 'Saturday');
      if (withPicture) await press('announcement-upload');
      await press('announcement-publish');
    };
    // The plain announcement goes first, so the two POST bodies can be told apart by their order.
    await write(false);
    await write(true);
    const [plain, form] = server.calls
      .filter((call) => call.method === 'POST')
      .map((call) => call.body);
    expect(plain).toEqual({ title: 'Fair', body: 'Saturday' });
    expect(form).toBeInstanceOf(FormData);
    expect((form as FormData).get('title')).toBe('Fair');
    // A Blob here shows that the picked file itself was sent, and not the object with uri, name
    // and type that filePart builds when there is no file.
    expect((form as FormData).get('image')).toBeInstanceOf(Blob);
    expect(screen.getByTestId('console-done').props.children).toBe('Announcement “Fair” saved.');
  });
});

describe('publishTime', () => {
  // The expected times are built with the local Date constructor, so the rows hold in whatever
  // time zone the tests run. Month 0 is January.
  it.each([
    ['', undefined],
    ['  ', undefined],
    ['2027-01-12 09:30', new Date(2027, 0, 12, 9, 30).toISOString()],
    ['2027-01-12', new Date(2027, 0, 12).toISOString()],
    ['next friday', 'next friday'],
  ])('reads %j as %j', (typed, time) => {
    expect(publishTime(typed)).toBe(time);
  });
});
