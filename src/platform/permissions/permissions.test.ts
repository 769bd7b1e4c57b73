/*
 * Checks which storage permissions each Android API level needs and how the store of answers
 * becomes a single 'granted' or 'denied'. The phone module runs against a fake of the two
 * PermissionsAndroid calls it uses, passed in as the third argument, so no device dialog is
 * involved. The web variant is imported under another name and goes through the same
 * always-granted cases as iOS.
 */
import { PermissionsAndroid, type Permission } from 'react-native';

// The lint resolver picks the web variant for './index' too; these are two different modules.
// eslint-disable-next-line import/no-duplicates
import { createStoragePermission, storagePermissionsFor } from './index';
// eslint-disable-next-line import/no-duplicates
import { createStoragePermission as createWebStoragePermission } from './index.web';

const READ = PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE;
const WRITE = PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE;
const { GRANTED, DENIED, NEVER_ASK_AGAIN } = PermissionsAndroid.RESULTS;

type Answers = Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>;

/**
 * `granted` feeds check() and `answers` feeds requestMultiple(), independently of each other. A
 * permission with no listed answer comes back DENIED, so a test has to spell out each grant it
 * relies on.
 */
function fakeAndroid(granted: string[], answers: Record<string, string> = {}) {
  return {
    check: jest.fn(async (p: Permission) => granted.includes(p)),
    requestMultiple: jest.fn(
      async (ps: Permission[]) =>
        Object.fromEntries(ps.map((p) => [p, answers[p] ?? DENIED])) as Answers,
    ),
  };
}

describe('storage permission', () => {
  it.each([
    [28, [READ, WRITE]],
    [29, [READ, WRITE]],
    [30, [READ]],
    [32, [READ]],
    [33, []],
    [35, []],
  ])('on Android API %i asks for %j', (api, expected) => {
    expect(storagePermissionsFor(api)).toEqual(expected);
  });

  // One missing permission is enough for 'denied': on API 29 READ passes, then WRITE fails. On API
  // 33 the wanted list is empty, so the loop finds nothing to refuse and the result is 'granted'
  // although the fake grants nothing.
  it.each([
    ['API 29, both granted', 29, [READ, WRITE], 'granted'],
    ['API 29, only read granted', 29, [READ], 'denied'],
    ['API 31, read granted', 31, [READ], 'granted'],
    ['API 31, nothing granted', 31, [], 'denied'],
    ['API 33, nothing granted', 33, [], 'granted'],
  ])('checks %s', async (_label, api, granted, expected) => {
    const android = fakeAndroid(granted);
    await expect(createStoragePermission('android', api, android).check()).resolves.toBe(expected);
  });

  it.each([
    ['all granted', { [READ]: GRANTED, [WRITE]: GRANTED }, 'granted'],
    ['one denied', { [READ]: GRANTED, [WRITE]: DENIED }, 'denied'],
    ["don't ask again", { [READ]: NEVER_ASK_AGAIN, [WRITE]: NEVER_ASK_AGAIN }, 'denied'],
  ])('requests on API 28: %s', async (_label, answers, expected) => {
    const android = fakeAndroid([], answers);
    await expect(createStoragePermission('android', 28, android).request()).resolves.toBe(expected);
    expect(android.requestMultiple).toHaveBeenCalledWith([READ, WRITE]);
  });

  it('asks nothing on API 33 and later', async () => {
    const android = fakeAndroid([]);
    await expect(createStoragePermission('android', 34, android).request()).resolves.toBe(
      'granted',
    );
    // The 'granted' above would also come from asking for an empty list, so this line is what
    // proves that no request is made.
    expect(android.requestMultiple).not.toHaveBeenCalled();
  });

  // The iOS version '17.0' is never turned into an API level, because any system other than
  // Android returns first.
  it.each([
    ['iOS', () => createStoragePermission('ios', '17.0')],
    ['web', () => createWebStoragePermission()],
  ])('is always granted on %s', async (_label, make) => {
    await expect(make().check()).resolves.toBe('granted');
    await expect(make().request()).resolves.toBe('granted');
  });
});
