import { execFileSync } from 'node:child_process';
import path from 'node:path';

/**
 * What the native build asks a parent for, as prebuild's config produces it (the config plugins
 * of every installed module applied, without writing the native projects). A module that adds a
 * permission or a purpose string changes these lists and fails here until someone decides.
 */
const ROOT = path.resolve(__dirname, '..');

type Permission = { $: Record<string, string> };

function introspect(): {
  android: string[];
  ios: Record<string, string>;
} {
  const text = execFileSync(
    process.execPath,
    [
      require.resolve('expo/bin/cli', { paths: [ROOT] }),
      'config',
      '--type',
      'introspect',
      '--json',
    ],
    { cwd: ROOT, encoding: 'utf8', env: { ...process.env, EXPO_NO_TELEMETRY: '1' } },
  );
  const config = JSON.parse(text) as {
    _internal: {
      modResults: {
        android: { manifest: { manifest: { 'uses-permission'?: Permission[] } } };
        ios: { infoPlist: Record<string, unknown> };
      };
    };
  };
  const { android, ios } = config._internal.modResults;
  const permissions = (android.manifest.manifest['uses-permission'] ?? [])
    // Blocked permissions stay in the manifest marked for removal by the merger.
    .filter((p) => p.$['tools:node'] !== 'remove')
    .map((p) => p.$['android:name'])
    .sort();
  const strings: Record<string, string> = {};
  for (const [key, value] of Object.entries(ios.infoPlist)) {
    if (/UsageDescription$/.test(key)) strings[key] = String(value);
  }
  return { android: permissions, ios: strings };
}

describe('native permissions', () => {
  const produced = introspect();

  it('Android asks only for the network and storage (the upgrade check and course files)', () => {
    expect(produced.android).toEqual([
      'android.permission.INTERNET',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
  });

  it('iOS says in Chinese why it asks, and asks for nothing unused (no Face ID)', () => {
    expect(produced.ios).toEqual({
      NSCameraUsageDescription: '用于拍摄作业照片或视频，交给老师',
      NSPhotoLibraryUsageDescription: '用于从相册选择作业照片、视频或孩子的头像',
      NSMicrophoneUsageDescription: '用于录制作业视频时的声音',
    });
    for (const text of Object.values(produced.ios)) expect(text).not.toMatch(/Allow|\$\(/);
  });
});
