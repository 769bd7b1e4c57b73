/*
 * Mounts the sign-in, profile and experiment screens in a real DOM and checks where the keyboard
 * focus goes after taps. Each case builds a page whose state runs on stub dependencies, show
 * renders it into a new host element, field finds the input by its placeholder, and tap plays the
 * event sequence on it. The outcome is read from document.activeElement, first after a tap on the
 * field, then after one on the dismiss area. The mounted root and its host are shared with the
 * clean-up after each test, so a test may call show only once.
 */
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppModelsProvider, type AppModels } from '../../models/app_models';
import { ExperimentPage } from '../../pages/home/experiment_page';
import { ExperimentPageState, type ExperimentDeps } from '../../pages/home/experiment_page_state';
import { LoginCodePage } from '../../pages/login/login_code_page';
import { LoginCodePageState, type LoginCodeDeps } from '../../pages/login/login_code_page_state';
import { MineInfoPage } from '../../pages/mine/mine_info_page';
import {
  MineInfoPageState,
  NAME_EMPTY_TOAST,
  type MineInfoDeps,
} from '../../pages/mine/mine_info_page_state';
import { Experiment } from '../../models/unit_detail';
import { ChangeNotifier } from '../../utils/notifier';
import { HOMEWORK_HINT } from '../home/homework_editer';

// The real screens in React Native Web, with the DOM's own focus: a tap on a field must leave
// the focus there (the screen's dismiss area sees the same click), a tap beside it takes it away.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * SafeAreaProvider holds back its children until it knows the insets; fixed values let the page
 * appear in the first render.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 44, left: 0, right: 0, bottom: 34 },
};
const none = () => undefined;

function loginPage(): ReactElement {
  // The cast through unknown lets a partial stub pass as the full type, so the compiler will not
  // report a dependency that is absent here.
  const deps = {
    os: 'web',
    sdkKey: () => '',
    auth: {
      initSdk: async () => undefined,
      loginListen: none,
      checkVerifyEnable: async () => false,
      login: async () => ({ returnCode: '700000' }),
    },
    request: none,
    isUserRecord: () => true,
    signIn: none,
    loadLessons: none,
    close: none,
    showLoading: none,
    hideLoading: none,
    toast: none,
    dismissKeyboard: none,
    log: none,
    setInterval: (fn: () => void, ms: number) => setInterval(fn, ms),
    clearInterval: (h: unknown) => clearInterval(h as ReturnType<typeof setInterval>),
  } as unknown as LoginCodeDeps;
  return <LoginCodePage state={new LoginCodePageState(deps)} />;
}

function profileEditor(): ReactElement {
  const deps = {
    user: () => ({ userid: 1, tel: '13800138000', childName: '小明', childGender: 1 }),
    storeUser: none,
    pickPicture: async () => null,
    uploadAvatar: async () => '',
    prefetchImage: async () => false,
    changeAvatar: none,
    save: none,
    showLoading: none,
    hideLoading: none,
    toast: none,
    close: none,
    mobclickEvent: none,
    log: none,
  } as unknown as MineInfoDeps;
  const models = { currentUser: new ChangeNotifier() } as unknown as AppModels;
  return (
    <AppModelsProvider value={models}>
      <MineInfoPage state={new MineInfoPageState(deps)} />
    </AppModelsProvider>
  );
}

function experimentPage(): ReactElement {
  const deps = {
    userid: () => 42,
    // Answers inside the call itself, so the unit is there without waiting. Its id 7 is the one
    // given to the state and the route below.
    enterUnit: (_q: unknown, h: { success(body: unknown): void }) =>
      h.success({ id: 7, experiment: { title: '小火山', video: '' }, unitrecord: { id: 9 } }),
    checkComment: (_q: unknown, h: { success(body: unknown): void }) =>
      h.success({ isUnitFinish: false }),
    loadWorkshow: (_q: unknown, h: { success(body: unknown): void }) => h.success({ content: [] }),
    recordComment: none,
    reportSummary: none,
    createWorkshow: none,
    deleteWorkshow: none,
    uploadMedia: async () => ({}),
    createPlayer: () => null,
    videoResume: { startPosition: () => 0, keep: none, clear: none },
    showLoading: none,
    hideLoading: none,
    toast: none,
    showDiamondDialog: none,
    setStatusBarStyle: none,
    enterFullScreen: none,
    exitFullScreen: none,
    // Hands back a callable no-op, where none itself would give undefined.
    onSystemFullScreenExit: () => none,
    pushStore: none,
    log: none,
  } as unknown as ExperimentDeps;
  const state = new ExperimentPageState(
    { experiment: Experiment.fromJson({ id: 7 }), termid: 3, lessonid: 11 },
    deps,
  );
  // The route repeats the ids given to the state (experiment 7, term 3, lesson 11); change them
  // together.
  return (
    <ExperimentPage
      route={{ params: { theme: 'green', experiment: { id: 7 }, termid: 3, lessonid: 11 } }}
      state={state}
      editerDeps={{ pick: async () => null, thumbnail: async () => '', toast: none }}
    />
  );
}

let root: Root | null = null;
let host: HTMLElement | null = null;

async function show(page: ReactElement): Promise<void> {
  // The host must be attached to the document: a detached element cannot take focus, and field
  // searches the document.
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  await act(async () => {
    root!.render(<SafeAreaProvider initialMetrics={metrics}>{page}</SafeAreaProvider>);
  });
  // Answers and the next frame the screens wait for.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
}

afterEach(() => {
  // Unmounting comes before the host is removed, so effect clean-ups still find their elements in
  // the document.
  act(() => root?.unmount());
  host?.remove();
  root = null;
  host = null;
});

/** What a browser does on a tap or a click: press, the default focus, release, click. */
function tap(element: Element): void {
  act(() => {
    const at = { bubbles: true, cancelable: true, composed: true };
    element.dispatchEvent(new MouseEvent('pointerdown', at));
    element.dispatchEvent(new MouseEvent('mousedown', at));
    // Dispatched events carry no default action, so the focus is given by hand. It falls between
    // press and release, so the click arrives with the field already focused, and a wrong
    // dismissal would show.
    if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) {
      element.focus();
    }
    element.dispatchEvent(new MouseEvent('pointerup', at));
    element.dispatchEvent(new MouseEvent('mouseup', at));
    element.dispatchEvent(new MouseEvent('click', at));
  });
}

function field(placeholder: string): HTMLInputElement {
  const found = document.querySelector(`[placeholder="${placeholder}"]`);
  if (!(found instanceof HTMLInputElement || found instanceof HTMLTextAreaElement)) {
    throw new Error(`no field "${placeholder}"`);
  }
  // The cast also covers a textarea; the caller needs no more than an element to tap and compare.
  return found as HTMLInputElement;
}

describe('text fields on the web', () => {
  it.each([
    ['phone number', loginPage, '请输入手机号'],
    ['SMS code', loginPage, '请输入验证码'],
    ['profile name', profileEditor, NAME_EMPTY_TOAST],
    ['homework text', experimentPage, HOMEWORK_HINT],
  ])(
    'the %s field keeps the focus a tap gives it; a tap beside it takes it away',
    async (_kind, page, placeholder) => {
      await show(page());
      const input = field(placeholder);
      tap(input);
      expect(document.activeElement).toBe(input);

      const area = document.querySelector('[data-testid="keyboard-dismiss-area"]')!;
      // tap moves no focus for an element that is not a field, so the input loses it only if the
      // page's own press handling takes it away.
      tap(area);
      expect(document.activeElement).not.toBe(input);
    },
  );
});
