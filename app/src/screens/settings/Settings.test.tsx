/*
 * Drives the whole Settings screen against a scripted server, a real store and a watched dialog. A
 * test usually sets its replies with `routes`, renders with `open`, edits through the small
 * helpers, and then compares the requests sent, the current route and the messages told. Replies
 * must be in place before `open`, because the screen loads its data on mounting. The image picker
 * is replaced by mocks, so each picture test also scripts the permission and the pick. The tests
 * cover showing, leaving, saving, the picture, logging out and deleting the account.
 */
import { BackHandler } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { platform } from '../../platform/ports';
import {
  NotAPictureError,
  getCameraRollPermission,
  pickSquareImage,
  shrinkImage,
} from '../../platform/imagePicker';
import { DialogService, type DialogHandle } from '../../services/DialogService';
import { TokenStorage } from '../../services/TokenStorage';
import { createStateStore, setMyId, setUser, setUserToken } from '../../state';
import { currentRoute, renderScreen } from '../../testing/renderScreen';
import { fail, ok, serve, useTestSettings, watchDialog, type Call } from '../catalogue/testSupport';
import { isMarked } from '../account/testHarness';
import { ACCOUNT_DELETED } from './DeleteAccount';
import Settings, { LEAVE_PROMPT, PASSWORDS_DIFFER, picturePart } from './Settings';
import {
  NOT_A_PICTURE,
  PICTURE_NOT_UPDATED,
  PICTURE_TOO_LARGE,
  UPLOAD_LIMIT_BYTES,
  UPLOAD_SIDE,
} from './pictureUpload';

// Jest lifts this call above the imports, so the screen and the tests receive the same mocks. The
// error stays a real class because one picture case rejects with an instance of it.
jest.mock('../../platform/imagePicker', () => ({
  NotAPictureError: class NotAPictureError extends Error {},
  getCameraRollPermission: jest.fn(),
  pickSquareImage: jest.fn(),
  shrinkImage: jest.fn(),
}));

/**
 * The routes below spell this id out as /api/user/7/, so the two must change together.
 */
const ME = 7;
const LOCATIONS = [
  { id: 12, name: 'Zuvari' },
  { id: 3, name: 'Block 204 Void Deck' },
  { id: 7, name: 'Library' },
];
const SAVED = [{ id: 3, name: 'Block 204 Void Deck' }];
/**
 * The cast gives the empty list the type of `SAVED`, so a test can spread this user and fill in
 * locations.
 */
const USER = {
  id: ME,
  name: 'Ada Reader',
  username: 'ada@example.org',
  email: 'ada@example.org',
  dp: 'https://api.test/media/dp/ada.png',
  locations: [] as typeof SAVED,
};

let dialog: jest.Mocked<DialogHandle>;

// A new watched dialog for each test, so calls counted in one do not show up in the next.
beforeEach(() => {
  useTestSettings();
  dialog = watchDialog();
});
// Takes off spies such as the one on `BackHandler` and detaches the watched dialog from the shared
// service.
afterEach(() => {
  jest.restoreAllMocks();
  DialogService.configure(null);
});

/**
 * The PATCH reply echoes the user with the sent fields laid over, so sending `{ name: 'Ada B' }`
 * answers with that name. `extra` is spread last and therefore replaces a default reply under the
 * same key.
 */
function routes(user = USER, extra: Record<string, unknown> = {}) {
  return serve({
    '/api/location/': ok(LOCATIONS),
    'GET /api/user/7/': ok(user),
    '/api/user/7/lister_list/': ok([]),
    'PATCH /api/user/7/': (call: Call) => ok({ ...user, ...(call.body as object) }),
    ...(extra as object),
  });
}

/** Settings above Main, or (`below` null) alone, as when it is opened by its address. */
async function open(user = USER) {
  // The store is filled before rendering, as the screen takes its first field values from it. This
  // user is separate from the one the server answers with, which lets a test tell stored data from
  // loaded data.
  const store = createStateStore({ logging: false });
  store.dispatch(setUserToken('tok'));
  store.dispatch(setMyId(ME));
  store.dispatch(setUser(user));
  renderScreen('Settings', Settings, { store, below: 'Main' });
  // An empty async act lets the loads started on mounting settle before the test goes on.
  await act(async () => {});
  return store;
}

/**
 * Presses are wrapped in an async act so that the requests and navigation they start are finished
 * when the helper returns; `type` needs no such wait.
 */
const back = () => act(async () => fireEvent.press(screen.getByTestId('header-back')));
const press = (text: string) => act(async () => fireEvent.press(screen.getByText(text)));
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * Keeps just the bodies, in the order sent; an empty array therefore proves that nothing was
 * saved.
 */
const patches = (server: ReturnType<typeof routes>) =>
  server.calls.filter((call) => call.method === 'PATCH').map((call) => call.body);

/**
 * Ticks the items in the order of the ids given, which matters to the test of the saved order.
 */
function pick(...ids: number[]) {
  fireEvent.press(screen.getByText('Select Locations'));
  for (const id of ids) fireEvent.press(screen.getByTestId(`location-picker-item-${id}`));
  fireEvent.press(screen.getByText('Confirm'));
}

/** The prompt's option named `text`, pressed. */
function choose(text: string) {
  // Takes the latest prompt, whose options are called directly because the mocked dialog draws
  // nothing. If no prompt was shown this throws, failing the test.
  const { options } = dialog.showPrompt.mock.calls.at(-1)![0];
  return act(async () => options.find((option) => option.text === text)!.onPress?.());
}

describe('what the screen shows', () => {
  it('fills the fields from the store and shows the saved locations after the user loads', async () => {
    // Only the server's user has a saved location; the store's has none. Seeing it on screen
    // proves that it came from the load.
    routes({ ...USER, locations: SAVED });
    await open();
    expect(screen.getByTestId('settings-email').props.value).toBe('ada@example.org');
    expect(screen.getByTestId('settings-name').props.value).toBe('Ada Reader');
    expect(screen.getByText('Block 204 Void Deck')).toBeTruthy();
    expect(screen.getByText('Clear Locations')).toBeTruthy();
    expect(screen.queryByText('You do not have any preferred location selected yet')).toBeNull();
    expect(screen.getByText('App Version:', { exact: false })).toBeTruthy();
  });

  it('tells a failed user load and shows no saved locations', async () => {
    routes(USER, { 'GET /api/user/7/': fail(500) });
    await open();
    expect(dialog.showInfo).toHaveBeenCalledWith({
      primaryText: 'Whoops!',
      secondaryText: 'Could not fetch your account details',
    });
    expect(screen.queryByText('Clear Locations')).toBeNull();
  });

  it('says no location is chosen only until some are picked', async () => {
    routes();
    await open();
    const none = 'You do not have any preferred location selected yet';
    expect(screen.getByText(none)).toBeTruthy();
    pick(3);
    expect(screen.queryByText(none)).toBeNull();
  });

  it('shows the shelf notice for a selection holding Zuvari, and keeps the selection after Ok', async () => {
    routes();
    await open();
    // Id 12 is Zuvari, the one location in the list that this notice is about.
    pick(12);
    expect(screen.getByText('Did you know...')).toBeTruthy();
    await press('Ok');
    expect(screen.queryByText('Did you know...')).toBeNull();
    expect(screen.getByText('Zuvari')).toBeTruthy();
  });
});

describe('leaving', () => {
  // Edits are judged against the saved values, not by whether a field was touched, so a name typed
  // back to the original is no change. A selection of locations alone does not hold the user back
  // either.
  it.each([
    ['nothing changed', () => {}],
    [
      'the name changed back',
      () => (type('settings-name', 'Ada'), type('settings-name', 'Ada Reader')),
    ],
    ['only locations selected', () => pick(3, 7)],
  ])('goes back at once with %s, sending nothing', async (_case, edit) => {
    const server = routes();
    await open();
    edit();
    await back();
    expect(dialog.showPrompt).not.toHaveBeenCalled();
    expect(currentRoute().name).toBe('Main');
    expect(patches(server)).toEqual([]);
  });

  // In the second case the first password is empty again, which hides the repeat field, yet the
  // 'y' left in it still counts as an edit.
  it.each([
    ['a changed name', () => type('settings-name', 'Ada B')],
    [
      'a repeat field hidden with its text',
      () => (
        type('settings-password', 'x'),
        type('settings-password2', 'y'),
        type('settings-password', '')
      ),
    ],
  ])('asks with Stay, Discard and Save about %s', async (_case, edit) => {
    routes();
    await open();
    edit();
    await back();
    // Compares the prompt's texts only; the options are checked apart, by label and order.
    expect(dialog.showPrompt).toHaveBeenCalledWith(expect.objectContaining(LEAVE_PROMPT));
    const options = dialog.showPrompt.mock.calls[0][0].options.map((option) => option.text);
    expect(options).toEqual(['Stay', 'Discard', 'Save']);
    expect(currentRoute().name).toBe('Settings');
  });

  it('consumes the system back action while shown, asking first', async () => {
    // Holds the listeners now registered. A Set keeps insertion order, which gives the
    // newest-first order below.
    const live = new Set<() => boolean | null | undefined>();
    // Taken before the spy is set; calling `BackHandler.addEventListener` from inside the mock
    // would call the mock again.
    const listen = BackHandler.addEventListener;
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((event, handler) => {
      // The app's listeners read nothing of the event.
      const listener = handler as () => boolean | null | undefined;
      live.add(listener);
      const subscription = listen(event, handler);
      // Removing must undo both registrations, or a listener of a closed screen would still answer
      // `pressBack`.
      return { remove: () => (live.delete(listener), subscription.remove()) };
    });
    // The first listener that handles the action wins, newest first.
    const pressBack = () => [...live].reverse().some((handler) => handler() === true);
    routes();
    await open();
    type('settings-name', 'Ada B');
    let consumed = false;
    await act(async () => {
      consumed = pressBack();
    });
    // True keeps the platform from its own back action while the prompt is waiting for an answer.
    expect(consumed).toBe(true);
    expect(dialog.showPrompt).toHaveBeenCalledTimes(1);
    await choose('Discard');
    expect(currentRoute().name).toBe('Main');
    // After the screen is left, nothing consumes the action any more.
    expect(pressBack()).toBe(false);
  });

  // Only Save sends anything, and only the field that changed. Both Discard and Save end on Main.
  it.each([
    ['Stay', 'Settings', []],
    ['Discard', 'Main', []],
    ['Save', 'Main', [{ name: 'Ada B' }]],
  ])('"%s" leads to %s', async (option, route, sent) => {
    const server = routes();
    await open();
    type('settings-name', 'Ada B');
    await back();
    await choose(option);
    expect(currentRoute().name).toBe(route);
    expect(patches(server)).toEqual(sent);
  });

  it("stays with every edit when the prompt's save is refused, telling the server's words", async () => {
    routes(USER, { 'PATCH /api/user/7/': fail(400, { name: ['This field may not be blank.'] }) });
    await open();
    // A single space differs from the saved name, so it counts as an edit and reaches the server,
    // which refuses it.
    type('settings-name', ' ');
    await back();
    await choose('Save');
    expect(dialog.showInfo).toHaveBeenCalledWith({
      primaryText: 'Oops!',
      secondaryText: 'This field may not be blank.',
    });
    expect(currentRoute().name).toBe('Settings');
    expect(screen.getByTestId('settings-name').props.value).toBe(' ');
    // The mocked prompt draws nothing, so this is the screen's own Save button, ready for another
    // try.
    expect(screen.getByText('Save')).toBeTruthy();
  });
});

describe('saving', () => {
  it('sends the selected locations in the order chosen and no unchanged name', async () => {
    const server = routes();
    await open();
    // These ids are not in ascending order: sorting by id would send 3**7**12 and fail the test.
    pick(12, 3, 7);
    await press('Save');
    expect(patches(server)).toEqual([{ locations_string: '12**3**7' }]);
    expect(currentRoute().name).toBe('Main');
  });

  it('hides the repeat field without losing its text, and refuses passwords that differ', async () => {
    const server = routes();
    await open();
    // The first password must have text before the repeat field exists to be typed into; emptying
    // it afterwards hides that field.
    type('settings-password', 'secret one');
    type('settings-password2', 'secret one');
    type('settings-password', '');
    expect(screen.queryByTestId('settings-password2')).toBeNull();
    await press('Save');
    // The comparison uses the hidden text as well: '' against 'secret one' differs, so Save stops
    // before any request.
    expect(dialog.showInfo).toHaveBeenCalledWith(PASSWORDS_DIFFER);
    type('settings-password', 'secret one');
    expect(screen.getByTestId('settings-password2').props.value).toBe('secret one');
    expect(patches(server)).toEqual([]);
  });

  it('marks a short matching password but sends it with the current one, then signs in with it', async () => {
    // Changing the password is followed by a new sign-in, so the token and user requests need
    // replies too.
    const server = routes(USER, {
      'POST /api-token-auth/': ok({ token: 'tok-2' }),
      'GET /api/me/': ok(USER),
    });
    const store = await open();
    type('settings-password', 'ab');
    type('settings-password2', 'ab');
    type('settings-current-password', 'old secret');
    // The mark on a short password is only a hint: Save below still sends it.
    expect([isMarked('settings-password'), isMarked('settings-password2')]).toEqual([true, true]);
    await press('Save');
    // The repeated password is compared on the device and not sent.
    expect(patches(server)).toEqual([{ password: 'ab', current_password: 'old secret' }]);
    const signIn = server.calls.find((call) => call.path === '/api-token-auth/');
    expect(signIn?.body).toEqual({ username: 'ada@example.org', password: 'ab' });
    // The token from the new sign-in replaces 'tok', which the session started with.
    expect(store.getState().me.token).toBe('tok-2');
    expect(currentRoute().name).toBe('Main');
  });

  it('"Clear Locations" is an edit that Save sends with the others, and nothing before', async () => {
    const server = routes({ ...USER, locations: SAVED });
    await open();
    type('settings-name', 'Ada Lovelace');
    await press('Clear Locations');
    // Clearing changes the screen alone; the server hears of it at Save.
    expect(patches(server)).toEqual([]);
    expect(currentRoute().name).toBe('Settings');
    expect(screen.getByTestId('settings-name').props.value).toBe('Ada Lovelace');
    expect(screen.queryByText('Block 204 Void Deck')).toBeNull();
    expect(screen.getByTestId('settings-locations-cleared')).toBeTruthy();
    await press('Save');
    // The empty string is what clears the locations. With no change to them the key is left out,
    // as the save of a name alone shows.
    expect(patches(server)).toEqual([{ name: 'Ada Lovelace', locations_string: '' }]);
    expect(currentRoute().name).toBe('Main');
  });

  // Unlike a new selection, a clearing makes the screen ask before leaving.
  it('a clearing counts as an unsaved edit when leaving, and "Keep Locations" takes it back', async () => {
    const server = routes({ ...USER, locations: SAVED });
    await open();
    await press('Clear Locations');
    await back();
    expect(dialog.showPrompt).toHaveBeenCalledWith(expect.objectContaining(LEAVE_PROMPT));
    await choose('Stay');
    await press('Keep Locations');
    expect(screen.getByText('Block 204 Void Deck')).toBeTruthy();
    // With the clearing taken back there is nothing to send, yet Save still leaves the screen.
    await press('Save');
    expect(patches(server)).toEqual([]);
    expect(currentRoute().name).toBe('Main');
  });
});

describe('the profile picture', () => {
  /** The picture address the avatar shows, without the size it asks for. */
  const shownPicture = () =>
    String(screen.getByTestId('settings-avatar').props.source.uri).replace(/\?w=\d+$/, '');

  // The type comes from what follows the last dot. The second address has a dot in its folder name
  // as well, and must still give image/png.
  it.each([
    ['file:///photos/new.jpg', 'image/jpg'],
    ['file:///a.b/c.png', 'image/png'],
  ])('a picture at %s goes as a file part of type %s', (uri, type) => {
    expect(picturePart({ uri })).toEqual({ uri, name: uri, type });
  });

  it('a picture picked in the browser goes as the file itself', () => {
    const file = new Blob(['png'], { type: 'image/png' });
    // `toBe` asks for the very same object, not a copy or a wrapper with a uri.
    expect(picturePart({ uri: 'data:image/png;base64,cG5n', file })).toBe(file);
  });

  const permission = getCameraRollPermission as jest.Mock;
  const picker = pickSquareImage as jest.Mock;
  const shrink = shrinkImage as jest.Mock;
  // By default the picture passes through unchanged. Setting this before each test also replaces
  // the fixed result that the large-photo test gives the mock.
  beforeEach(() => shrink.mockImplementation(async (picked: unknown) => picked));

  it('sends a large photo shrunk on the device, and shows no message', async () => {
    permission.mockResolvedValue({ status: 'granted' });
    const photo = {
      uri: 'file:///photos/big.jpg',
      width: 5000,
      height: 5000,
      fileSize: 20_900_000,
    };
    picker.mockResolvedValue(photo);
    const small = new Blob(['small jpeg'], { type: 'image/jpeg' });
    shrink.mockResolvedValue({ uri: 'blob:small', file: small, width: 1600, height: 1600 });
    const server = routes(USER, {
      'PATCH /api/user/7/': ok({ ...USER, dp: 'https://api.test/media/dp/small.jpg' }),
    });
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('settings-dp')));
    // The picked photo is handed over whole, with both the side length and the byte limit to keep
    // to.
    expect(shrink).toHaveBeenCalledWith(photo, UPLOAD_SIDE, UPLOAD_LIMIT_BYTES);
    const form = server.calls.find((call) => call.method === 'PATCH')!.body as FormData;
    // Reading the content shows that the shrunk file is uploaded and not the original.
    expect(await (form.get('dp') as Blob).text()).toBe('small jpeg');
    expect(dialog.showInfo).not.toHaveBeenCalled();
    // The avatar takes the address from the server's reply, not the local one of the shrunk file.
    expect(shownPicture()).toBe('https://api.test/media/dp/small.jpg');
    expect(screen.queryByTestId('settings-dp-busy')).toBeNull();
  });

  it('uploads the picked picture as a file part and shows the new one', async () => {
    permission.mockResolvedValue({ status: 'granted' });
    picker.mockResolvedValue({ uri: 'file:///photos/new.jpg' });
    const server = routes(USER, {
      'PATCH /api/user/7/': ok({ ...USER, dp: 'https://api.test/media/dp/new.png' }),
    });
    await open();
    await act(async () => fireEvent.press(screen.getByText('Change Profile Picture')));
    const form = server.calls.find((call) => call.method === 'PATCH')!.body as FormData;
    // Exactly one field is sent, so a picture upload does not carry along other edits.
    expect([...form.entries()].map(([name]) => name)).toEqual(['dp']);
    expect(shownPicture()).toBe('https://api.test/media/dp/new.png');
  });

  // Each case gives the permission answer, the pick, the server's reply and the message expected.
  // Undefined means no message, as when the user simply cancels. A 413 and a refusal of the image
  // have texts of their own, while the refusal over pixels passes on the server's words.
  it.each([
    [
      'a refused permission',
      { status: 'denied' },
      null,
      ok(USER),
      {
        primaryText: 'Camera Roll Permissions Not Granted',
        secondaryText: 'Please grant Pagewick permissions to access your camera roll',
      },
    ],
    ['a cancelled pick', { status: 'granted' }, null, ok(USER), undefined],
    [
      'a failed upload',
      { status: 'granted' },
      { uri: 'file:///a.png' },
      fail(500),
      { primaryText: 'Oops!', secondaryText: 'Could not update your profile picture' },
    ],
    [
      'a picture still over the limit',
      { status: 'granted' },
      { uri: 'file:///a.png' },
      fail(413),
      PICTURE_TOO_LARGE,
    ],
    [
      'a file the server finds no picture',
      { status: 'granted' },
      { uri: 'file:///a.png' },
      fail(400, {
        dp: [
          'Upload a valid image. The file you uploaded was either not an image or a corrupted image.',
        ],
      }),
      NOT_A_PICTURE,
    ],
    [
      'a picture too large in pixels',
      { status: 'granted' },
      { uri: 'file:///a.png' },
      fail(400, {
        dp: ['The picture is too large: at most 10000 pixels a side and 40 megapixels.'],
      }),
      {
        primaryText: PICTURE_NOT_UPDATED.primaryText,
        secondaryText: 'The picture is too large: at most 10000 pixels a side and 40 megapixels.',
      },
    ],
    [
      'a chosen file that is no picture',
      { status: 'granted' },
      'no picture',
      ok(USER),
      NOT_A_PICTURE,
    ],
  ])('keeps the old picture after %s', async (_case, answer, picked, reply, told) => {
    permission.mockResolvedValue(answer);
    // The string 'no picture' is a marker for a picker that rejects; any other value, null
    // included, is what the picker resolves to.
    if (picked === 'no picture') picker.mockRejectedValue(new NotAPictureError('application/pdf'));
    else picker.mockResolvedValue(picked);
    const server = routes(USER, { 'PATCH /api/user/7/': reply });
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('settings-dp')));
    if (told) expect(dialog.showInfo).toHaveBeenCalledWith(told);
    else expect(dialog.showInfo).not.toHaveBeenCalled();
    // An upload is attempted only when a picture was really picked. Null and the marker both give
    // 0, so those cases must stop before the request.
    expect(patches(server)).toHaveLength(picked && picked !== 'no picture' ? 1 : 0);
    expect(shownPicture()).toBe(USER.dp);
  });
});

describe('logging out', () => {
  // The outcome on the device must be the same either way: a server that answers 401 cannot keep
  // the user signed in.
  it.each([
    ['accepts', ok({})],
    ['refuses', fail(401)],
  ])(
    'when the server %s the token removal, ends on Login with the store and storage emptied',
    async (_case, reply) => {
      const server = routes(USER, { 'POST /user/logout/': reply });
      const store = await open();
      await TokenStorage.setUserToken('tok');
      // A key unrelated to the token, to show that logging out empties the whole storage.
      await platform.storage.setItem('other', 'kept?');
      await press('Log Out');
      // The request still carries the old token, so the token has to be read before the store is
      // emptied.
      expect(server.calls.find((call) => call.path === '/user/logout/')).toMatchObject({
        auth: 'JWT tok',
        body: { expo: null },
      });
      expect(currentRoute().name).toBe('Login');
      expect(store.getState().me.token).toBeNull();
      expect(store.getState().users).toEqual({});
      expect(await platform.storage.getAllKeys()).toEqual([]);
      expect(await TokenStorage.getUserToken()).toBeNull();
    },
  );
});

describe('deleting the account', () => {
  it.each([
    ['with its password', true, 'my secret', { password: 'my secret' }],
    ['without a password, by DELETE typed', false, 'DELETE', { confirm: 'DELETE' }],
  ])(
    '%s ends on Login with nothing kept, and says it is done',
    async (_case, hasPassword, typed, sent) => {
      // The cast is needed because `USER` has no `has_password`. Server and store get the same
      // flag, so the load does not switch the window's mode.
      const server = routes({ ...USER, has_password: hasPassword } as typeof USER, {
        'DELETE /api/user/7/': ok({ detail: 'Your account has been deleted.' }),
      });
      const store = await open({ ...USER, has_password: hasPassword } as typeof USER);
      await TokenStorage.setUserToken('tok');
      await press('Delete Account');
      const confirm = screen.getByTestId('delete-account-confirm');
      expect(confirm).toBeDisabled();
      // One character short: 'DELET' must leave the button disabled, while 'my secre' is already a
      // non-empty password and is not checked.
      type('delete-account-confirmation', typed.slice(0, -1));
      // A typed confirmation must be the whole word.
      if (!hasPassword) expect(confirm).toBeDisabled();
      type('delete-account-confirmation', typed);
      await act(async () => fireEvent.press(confirm));
      // The body has either `password` or `confirm`, not both, and goes out under the token that
      // is dropped afterwards.
      expect(server.calls.find((call) => call.method === 'DELETE')).toMatchObject({
        auth: 'JWT tok',
        body: sent,
      });
      expect(currentRoute().name).toBe('Login');
      expect(store.getState().me.token).toBeNull();
      expect(await TokenStorage.getUserToken()).toBeNull();
      expect(dialog.showInfo).toHaveBeenCalledWith(ACCOUNT_DELETED);
    },
  );

  // `USER` carries no `has_password`, and the window still asks for a password: in the other mode
  // 'not it' would leave the button disabled and no DELETE would be sent.
  it('tells a wrong password in the window and keeps the account', async () => {
    const server = routes(USER, {
      'DELETE /api/user/7/': fail(400, { password: ['Your password is not correct.'] }),
    });
    const store = await open();
    await press('Delete Account');
    type('delete-account-confirmation', 'not it');
    await act(async () => fireEvent.press(screen.getByTestId('delete-account-confirm')));
    expect(screen.getByText('Your password is not correct.')).toBeTruthy();
    // One press sends one request; a refusal is not retried.
    expect(server.calls.filter((call) => call.method === 'DELETE')).toHaveLength(1);
    expect(currentRoute().name).toBe('Settings');
    expect(store.getState().me.token).toBe('tok');
    // The refusal is told under the field, so the app's own dialog must stay silent.
    expect(dialog.showInfo).not.toHaveBeenCalled();
  });
});
