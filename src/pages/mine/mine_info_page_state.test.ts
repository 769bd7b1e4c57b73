/*
 * Checks the profile editor's state without rendering a page, using fake collaborators that write
 * their calls into one ordered log. Server replies for saving and for changing the avatar are held
 * back until a test gives them through answer(), so what happens before and after a reply can be
 * checked apart. Most expectations compare slices of that log, which makes the order of spinner,
 * toast, close and store part of the contract. The last group covers the pure date and query
 * helpers.
 */
import {
  BIRTHDAY_EMPTY_TOAST,
  MineInfoPageState,
  NAME_EMPTY_TOAST,
  SAVED_TOAST,
  UPLOAD_FAILED_PREFIX,
  UPLOAD_REFUSED_TOAST,
  birthdayRange,
  formatBirthday,
  saveQuery,
  type MineInfoDeps,
  type PickedPicture,
  type SessionUser,
} from './mine_info_page_state';

/**
 * Taken from save, but changeAvatar's handlers have the same shape, so one variable can hold
 * either.
 */
type Handlers = Parameters<MineInfoDeps['save']>[1];

const PICTURE: PickedPicture = { uri: 'blob:local/1', name: 'photo.jpg', mimeType: 'image/jpeg' };

/**
 * Fields in user replace the session defaults, and overrides replace whole collaborators. A
 * replaced collaborator no longer writes to the log unless the override does so itself.
 */
function setup(user: Partial<SessionUser> = {}, overrides: Partial<MineInfoDeps> = {}) {
  // The defaults pass both checks of _submit, so a test changes just the field it is about.
  const session: SessionUser = {
    userid: 1001,
    tel: '13800138000',
    childName: '小明',
    childGender: 0,
    childBirthday: '2016-05-04',
    avatar: 'http://api/old.png',
    ...user,
  };
  // Each entry starts with its kind. Uploading and logging leave no entry, which matters when
  // counting positions for slice.
  const calls: unknown[][] = [];
  // Holds the handlers of the latest save or avatar change; a further call overwrites them.
  let pending: Handlers | null = null;
  const deps: MineInfoDeps = {
    user: () => session,
    storeUser: (changes) => {
      calls.push(['store', changes]);
      // Changes the same object that user() returns, so the state sees stored values on its next
      // read.
      Object.assign(session, changes);
    },
    pickPicture: async (source) => {
      calls.push(['pick', source]);
      return PICTURE;
    },
    uploadAvatar: async () => JSON.stringify({ success: true, url: 'http://api/new.png' }),
    prefetchImage: async (url) => {
      calls.push(['cache', url]);
      // Not cached by default, so the picked file stays on the disc.
      return false;
    },
    changeAvatar: (args, handlers) => {
      calls.push(['changeAvatar', args]);
      pending = handlers;
    },
    save: (query, handlers) => {
      calls.push(['save', query]);
      pending = handlers;
    },
    showLoading: () => calls.push(['show']),
    hideLoading: () => calls.push(['hide']),
    toast: (message) => calls.push(['toast', message]),
    close: () => calls.push(['close']),
    mobclickEvent: (id, para) => calls.push(['event', id, para]),
    log: () => undefined,
    ...overrides,
  };
  const state = new MineInfoPageState(deps);
  // The mark after pending only quiets the type checker: before a save or an avatar change,
  // answer() returns null.
  return { state, calls, session, answer: () => pending! };
}

describe('MineInfoPageState', () => {
  // Only code 1 opens as a boy; 0, 2 and null all fall to the girl's button.
  it.each([
    [0, 'f'],
    [2, 'f'],
    [null, 'f'],
    [1, 'm'],
  ])('a user of gender %p opens with the %s button chosen', (childGender, gender) => {
    expect(setup({ childGender }).state.gender).toBe(gender);
  });

  // Comparing the whole log proves that neither a spinner nor a save followed the toast. A
  // birthday of blanks counts as missing because it is trimmed first.
  it.each([
    ['', '2016-05-04', NAME_EMPTY_TOAST],
    ['小明', null, BIRTHDAY_EMPTY_TOAST],
    ['小明', '  ', BIRTHDAY_EMPTY_TOAST],
  ])('refuses name %j with birthday %j and sends nothing', (name, birthday, toast) => {
    const { state, calls } = setup({ childName: name, childBirthday: birthday });
    state._submit();
    expect(calls).toEqual([['toast', toast]]);
  });

  // The name, unlike the birthday, is not trimmed: three spaces pass and are sent as %20%20%20.
  it('saves a boy with a name of spaces, in the fixed order, then updates the session', () => {
    const { state, calls, session, answer } = setup({ childName: '   ' });
    state.setGender('m');
    state._submit();
    expect(calls).toEqual([
      ['show'],
      ['save', 'childBirthday=2016-05-04&childGender=1&childName=%20%20%20&userid=1001'],
    ]);
    answer().success({});
    // Skips the show and save entries checked above. The store comes after the close and carries
    // the values captured at submit.
    expect(calls.slice(2)).toEqual([
      ['hide'],
      ['toast', SAVED_TOAST],
      ['close'],
      ['store', { childName: '   ', childBirthday: '2016-05-04', childGender: 1 }],
    ]);
    expect(session.childGender).toBe(1);
  });

  // A refusal arrives through the success handler with an errinfo text, yet must end like a
  // transport failure: no close and no store.
  it.each([
    ['a transport failure', (h: Handlers) => h.failed('请检查网络连接'), '请检查网络连接'],
    ['a refusal', (h: Handlers) => h.success({ errinfo: '名字太长' }), '名字太长'],
  ])('keeps the editor open with its values after %s', (_label, answerWith, toast) => {
    const { state, calls, answer } = setup();
    state.setName('小红');
    state._submit();
    answerWith(answer());
    expect(calls.slice(2)).toEqual([['hide'], ['toast', toast]]);
    expect(state.name).toBe('小红');
  });

  it('uploads a picked picture, shows it at once and makes it the avatar', async () => {
    const { state, calls, answer, session } = setup();
    await state._takePicture('album');
    expect(state.avatarShown).toBe(PICTURE.uri);
    // Two spinners run in turn, one for the upload and one for the avatar change, the second still
    // open here since no reply was given. The numeric userid 1001 is sent as text.
    expect(calls).toEqual([
      ['pick', 'album'],
      ['show'],
      ['hide'],
      ['show'],
      ['changeAvatar', { avatarUrl: 'http://api/new.png', userid: '1001' }],
      ['cache', 'http://api/new.png'],
    ]);
    answer().success({ success: true });
    expect(calls.slice(6)).toEqual([['hide'], ['store', { avatar: 'http://api/new.png' }]]);
    expect(session.avatar).toBe('http://api/new.png');
  });

  it('swaps the picked file for the network picture once that is cached', async () => {
    const { state } = setup({}, { prefetchImage: async () => true });
    await state._takePicture('camera');
    // The new address shows although the avatar change is still unanswered; caching alone drops
    // the picked file.
    expect(state.avatarShown).toBe('http://api/new.png');
  });

  it('leaves everything untouched when the picker is cancelled', async () => {
    const { state, calls } = setup({}, { pickPicture: async () => null });
    await state._takePicture('camera');
    expect(calls).toEqual([]);
    expect(state.avatarShown).toBe('http://api/old.png');
  });

  it.each([
    ['a refused upload', async () => JSON.stringify({ success: false }), UPLOAD_REFUSED_TOAST],
    ['a reply that is not JSON', async () => '<html>', `${UPLOAD_FAILED_PREFIX}`],
    [
      'an upload that cannot be sent',
      async () => Promise.reject(new Error('Network Error')),
      `${UPLOAD_FAILED_PREFIX}Network Error`,
    ],
  ])('keeps the old avatar after %s', async (_label, uploadAvatar, toast) => {
    const { state, calls } = setup({}, { uploadAvatar });
    await state._takePicture('album');
    const toasts = calls.filter(([kind]) => kind === 'toast').map(([, text]) => text);
    // One toast, one show and one hide mean the flow stopped before the avatar change, which would
    // open a second spinner. The toast is matched by part because the JSON parser's message varies
    // between engines.
    expect(toasts).toHaveLength(1);
    expect(String(toasts[0])).toContain(toast);
    expect(calls.filter(([kind]) => kind === 'show')).toHaveLength(1);
    expect(calls.filter(([kind]) => kind === 'hide')).toHaveLength(1);
    expect(state.avatarShown).toBe('http://api/old.png');
  });

  it('rolls the disc back to the session avatar when the change fails', async () => {
    const { state, calls, answer } = setup();
    await state._takePicture('album');
    answer().failed('请检查网络连接');
    expect(calls.slice(-2)).toEqual([['hide'], ['toast', '请检查网络连接']]);
    // The address comes back from the session, which still holds the old one because nothing was
    // stored.
    expect(state.avatarShown).toBe('http://api/old.png');
    expect(calls.some(([kind]) => kind === 'store')).toBe(false);
  });
});

describe('birthday helpers', () => {
  it('bounds the picker from today minus 36,500 days to today', () => {
    // Month 11 is December, and the time 15:30 is dropped. A full century back would be
    // 1926-12-20, but 36,500 days leave out the 25 leap days in between, so the bound falls 25
    // days later, on 1927-01-14.
    const { first, last } = birthdayRange(new Date(2026, 11, 20, 15, 30));
    expect(formatBirthday(last)).toBe('2026-12-20');
    expect(formatBirthday(first)).toBe('1927-01-14');
  });

  // A raw & or = in the name would split the query, so they must become %26 and %3D.
  it('encodes every value as a query component', () => {
    expect(
      saveQuery({ childBirthday: '2010-01-01', childGender: 2, childName: '小&红=1', userid: 7 }),
    ).toBe('childBirthday=2010-01-01&childGender=2&childName=%E5%B0%8F%26%E7%BA%A2%3D1&userid=7');
  });
});
