import type { ExpoConfig } from 'expo/config';

// Deployment settings reach the app through `extra` (read by src/config). Every value may be
// overridden by an EXPO_PUBLIC_* variable at build time; on web the server roots default to the
// page's own origin, where the reference backend serves everything.
const env = process.env;

const config: ExpoConfig = {
  name: 'Velmora',
  slug: 'velmora',
  version: '2.2.2',
  orientation: 'portrait',
  scheme: 'velmora',
  userInterfaceStyle: 'light',
  icon: './assets/images/app_icon.png',
  ios: {
    bundleIdentifier: 'com.velmora.app',
    supportsTablet: true,
    infoPlist: {
      CFBundleDevelopmentRegion: 'zh_CN',
      CFBundleLocalizations: ['zh_CN', 'en'],
      // canOpenURL answers for WeChat (payment links, "testkey://openWechat") only when listed.
      LSApplicationQueriesSchemes: ['weixin', 'weixinULAPI'],
    },
  },
  android: {
    package: 'com.velmora.app',
    // Screens keep their size when the keyboard opens (the sign-in screen, the web pages).
    softwareKeyboardLayoutMode: 'pan',
    adaptiveIcon: {
      foregroundImage: './assets/images/app_icon_foreground.png',
      backgroundColor: '#FED550',
    },
    permissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    // Asked for by modules, used by no feature: the system camera records homework video with
    // its sound itself, nothing draws over other apps, nothing vibrates.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/app_icon.png',
    lang: 'zh',
  },
  plugins: [
    // The keychain holds the session token only: no Face ID.
    ['expo-secure-store', { faceIDPermission: false }],
    // A parent reads these when the system asks; each says why, in the app's language. iOS's
    // camera records homework video with sound, so it asks for the microphone too.
    [
      'expo-image-picker',
      {
        photosPermission: '用于从相册选择作业照片、视频或孩子的头像',
        cameraPermission: '用于拍摄作业照片或视频，交给老师',
        microphonePermission: '用于录制作业视频时的声音',
      },
    ],
    'expo-system-ui',
    'expo-video',
    'expo-screen-orientation',
    // The app speaks Chinese on both systems; each system lists its supported locales its own way
    // ("CH" is the country code the apps have always shipped with).
    [
      'expo-localization',
      { supportedLocales: { ios: ['en-US', 'zh-CH'], android: ['zh-CH', 'en-US'] } },
    ],
    // Native splash: the logo on the app's yellow until the first screen draws.
    [
      'expo-splash-screen',
      {
        backgroundColor: '#FED550',
        image: './assets/images/splash_native.png',
        imageWidth: 160,
        resizeMode: 'contain',
      },
    ],
  ],
  extra: {
    apiRoot: env.EXPO_PUBLIC_API_ROOT ?? '',
    mallApiRoot: env.EXPO_PUBLIC_MALL_API_ROOT ?? '',
    h5Root: env.EXPO_PUBLIC_H5_ROOT ?? '',
    mallWebRoot: env.EXPO_PUBLIC_MALL_WEB_ROOT ?? '',
    marketingRoot: env.EXPO_PUBLIC_MARKETING_ROOT ?? '',
    cocosBaseUrl: env.EXPO_PUBLIC_COCOS_BASE_URL ?? '',
    // Origins the package server may redirect downloads to, separated by commas.
    cocosMirrorOrigins: env.EXPO_PUBLIC_COCOS_MIRROR_ORIGINS ?? '',
    wechatAppId: env.EXPO_PUBLIC_WECHAT_APP_ID ?? 'wx0000000000000000',
    wechatUniversalLink: env.EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK ?? '',
    payRedirectHost: env.EXPO_PUBLIC_PAY_REDIRECT_HOST ?? 'pay.velmora.app',
    wechatH5PayRoot: env.EXPO_PUBLIC_WECHAT_H5_PAY_ROOT ?? '',
    authSdkKeyAndroid: env.EXPO_PUBLIC_AUTH_SDK_KEY_ANDROID ?? '',
    authSdkKeyIos: env.EXPO_PUBLIC_AUTH_SDK_KEY_IOS ?? '',
    devOneClickLogin: env.EXPO_PUBLIC_DEV_ONE_CLICK_LOGIN === '1',
    // Tests only: a shorter minute for the daily time limit (never a longer one).
    limitMinuteMs: env.EXPO_PUBLIC_LIMIT_MINUTE_MS ?? '',
  },
};

export default config;
