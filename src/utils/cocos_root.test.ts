import { cocosRoot } from './cocos_root';

describe('cocosRoot', () => {
  it.each([
    // Android: expo-file-system reports filesDir as the documents directory.
    [
      'android',
      '/data/user/0/com.velmora.app/files',
      '/data/user/0/com.velmora.app/files/hotUpdate',
    ],
    [
      'android',
      '/data/user/0/com.velmora.app/files/',
      '/data/user/0/com.velmora.app/files/hotUpdate',
    ],
    // A documents folder that is not the platform's own gets "/files/hotUpdate" appended.
    [
      'android',
      '/data/user/0/com.velmora.app/app_docs',
      '/data/user/0/com.velmora.app/app_docs/files/hotUpdate',
    ],
    // "files" inside another segment is not the documents folder.
    [
      'android',
      '/data/user/0/com.myfiles.app/files',
      '/data/user/0/com.myfiles.app/files/hotUpdate',
    ],
    [
      'ios',
      '/var/mobile/Containers/Data/Application/ABC/Documents',
      '/var/mobile/Containers/Data/Application/ABC/Documents/hotUpdate',
    ],
    [
      'ios',
      '/var/mobile/Containers/Data/Application/ABC/Documents/',
      '/var/mobile/Containers/Data/Application/ABC/Documents/hotUpdate',
    ],
    // On iOS the Android folder name is replaced by "/hotUpdate".
    ['ios', '/private/var/app/files', '/private/var/app/hotUpdate'],
    ['web', '/documents', '/documents/hotUpdate'],
  ])('%s %s → %s', (os, dir, expected) => {
    expect(cocosRoot(dir, os)).toBe(expected);
  });
});
