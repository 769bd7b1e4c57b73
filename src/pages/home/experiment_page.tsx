/*
 * Draws one experiment unit: the video on top, and under it either the unit's text with its score
 * buttons or the child's homework. The page makes or is handed one ExperimentPageState, opens it
 * on mount, closes it on unmount and passes it down; taps call its methods, and its notifications
 * redraw the page. The video's controller notifies separately, and the page and the player area
 * both listen to it for full screen. Tabs, video controls and decoration wait for the state's
 * tabsShown, so the video can start first.
 */
import { memo, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { argbText, themeNamed, type ThemeMap } from '../../config/themes';
import { Experiment } from '../../models/unit_detail';
import { addBackPressListener } from '../../utils/back_press';
import { NavigatorUtil, type NavigationLike } from '../../utils/navigator_util';
import { ChangeNotifier, useNotifier } from '../../utils/notifier';
import type { RootStackParamList } from '../../utils/routes';
import { toDesignUnits, useScreenUtil } from '../../utils/screen_util';
import {
  arrowStep,
  DivCustom,
  ImageCustom,
  KeyboardDismissArea,
  TextCustom,
  parseColor,
  palette,
} from '../../widgets/custom';
import { SpeakerButton } from '../../widgets/speaker_button';
import { ExperimentScoreButton } from '../../widgets/home/experiment_score_button';
import { HomeworkEditer } from '../../widgets/home/homework_editer';
import type { HomeworkEditerDeps } from '../../widgets/home/homework_editer_state';
import { HomeworkListItem } from '../../widgets/home/homework_list_item';
import { VideoControllers } from '../../widgets/video_controllers';
import { VideoPlayerView } from '../../widgets/video/video_player_view';
import { experimentDeps } from './experiment_deps';
import {
  ExperimentPageState,
  VIDEO_ASPECT_RATIO,
  videoHintOf,
  type Selection,
} from './experiment_page_state';

/**
 * The shop text is both what the button shows and its accessibility label. The instruction title
 * also names the pictures for a screen reader, numbered from 1.
 */
export const SHOP_TITLE = '购买实验，享定制实验器材';
export const REWARD_HINT = '完成实验，提交评价，得钻石奖励';
export const INSTRUCTION_TITLE = '图文说明';
/**
 * The order is fixed: TabSwitch takes index 1 for the homework tab, and its arrow keys assume that
 * the last pill is 1.
 */
const TABS = ['实验课', '交作业'] as const;

const PILL_ON = palette.experimentAccent;
const PILL_OFF = palette.surface;
const PILL_TEXT_OFF = palette.textMuted;
const WHITE = palette.buttonText;
const BLACK = palette.videoBlack;
const SHOP = palette.shopButton;
/**
 * Used twice, as the tabs' side padding and in Body's content width. Keeping one constant makes
 * the instruction pictures fit exactly between the paddings.
 */
const SIDE = 16;
/** Most of the window height the video may take outside full screen. */
const PLAYER_MAX_SHARE = 0.45;

/**
 * Navigation is optional, and so is its setOptions: without them the page still draws, and
 * switching the edge swipe is simply left out.
 */
export interface ExperimentPageProps {
  navigation?: NavigationLike & { setOptions?(options: { gestureEnabled: boolean }): void };
  route: { params: RootStackParamList['ExperimentPage'] };
  /** Tests hand in their own state and editor collaborators. */
  state?: ExperimentPageState;
  editerDeps?: HomeworkEditerDeps;
}

/**
 * The state offers a flip, not a choice of tab, so the handlers here decide first whether a flip
 * leads to the wanted tab.
 */
function TabSwitch({ state }: { state: ExperimentPageState }) {
  return (
    <Pressable
      style={styles.pills}
      onPress={() => state.switchTab()}
      // The row is the list; each pill is a tab (a tap between them still switches).
      role="tablist"
      focusable={false}
      tabIndex={-1}
      testID="experiment-tabs"
    >
      {TABS.map((title, i) => {
        // With homework shown, pill 1 gives true === true and is lit, and pill 0 gives false ===
        // true and is not. With the experiment shown, both results turn round, so exactly one pill
        // is lit.
        const on = (i === 1) === state.homeworkTabShown;
        return (
          <DivCustom
            key={title}
            width={110}
            height={44}
            radius={22}
            bgColor={on ? PILL_ON : PILL_OFF}
            position="center"
            margin={[0, 6, 0, 6]}
            onPress={() => {
              // Without this check a tap on the lit pill would flip to the other tab.
              if (!on) state.switchTab();
            }}
            role="tab"
            accessibilityState={{ selected: on }}
            accessibilityPosition={{ index: i + 1, count: TABS.length }}
            onKeyDown={(event) => {
              // The step is 0 for a key that does not move between tabs, 'first' or 'last' for a
              // jump, or else a number to add to the index.
              const step = arrowStep(event.key);
              if (step === 0) return;
              // Reached only for keys that move between tabs, so other keys keep their normal
              // effect in the browser.
              event.preventDefault();
              // On pill 0 a step of 1 gives 1 and switches. On pill 1 the same step gives 2, which
              // the range check drops, so the keys stop at the ends and do not wrap. 'First' on
              // pill 0 gives 0, which equals the index and changes nothing.
              const next = step === 'first' ? 0 : step === 'last' ? 1 : i + step;
              if (next !== i && next >= 0 && next < TABS.length) state.switchTab();
            }}
            testID={`experiment-pill-${i}${on ? '-on' : ''}`}
          >
            <TextCustom
              text={title}
              color={on ? WHITE : PILL_TEXT_OFF}
              fontSize={16}
              fontWeight={600}
            />
          </DivCustom>
        );
      })}
    </Pressable>
  );
}

/**
 * The content width is in design units, the measure ImageCustom takes for the instruction
 * pictures.
 */
function ExperimentTab({
  state,
  theme,
  contentWidth,
}: {
  state: ExperimentPageState;
  theme: ThemeMap;
  contentWidth: number;
}) {
  const info = state.detail?.experimentInfo;
  const pictures = (info?.instructionPic ?? '').split(';').filter((pic) => pic !== '');
  // The speaker reads title and procedure joined by '。'; filter(Boolean) drops a missing one, so
  // no lone mark is read, and with neither there is no button. A tapped score goes to the state,
  // and the lit button follows state.selection, so a button lights up when the state has taken the
  // choice and redraws. Picture keys include the index because the same address may appear twice.
  return (
    <ScrollView bounces={false} overScrollMode="never" contentContainerStyle={styles.scroll}>
      <View style={styles.titleRow}>
        <TextCustom
          text={info?.title ?? ''}
          color={theme.textColor}
          fontSize={20}
          fontWeight={700}
          style={styles.grow}
        />
        {info?.title || info?.procedure ? (
          <SpeakerButton
            text={[info?.title, info?.procedure].filter(Boolean).join('。')}
            autoRead
            testID="experiment-speaker"
          />
        ) : null}
      </View>
      <TextCustom
        text={info?.procedure ?? ''}
        color={theme.textColor}
        fontSize={14}
        margin={[8, 0, 0, 0]}
      />
      <DivCustom
        height={44}
        radius={22}
        bgColor={SHOP}
        position="center"
        margin={[16, 0, 0, 0]}
        onPress={() => state.openStore()}
        accessibilityLabel={SHOP_TITLE}
        testID="experiment-shop"
      >
        <TextCustom text={SHOP_TITLE} color={WHITE} fontSize={15} fontWeight={600} />
      </DivCustom>
      <View style={styles.scores}>
        {([0, 1, 2] as Selection[]).map((i) => (
          <ExperimentScoreButton
            key={i}
            index={i}
            selected={state.selection === i}
            textColor={theme.textColor}
            onTap={() => state._uploadComment(i)}
          />
        ))}
      </View>
      <View style={styles.hint}>
        <ImageCustom decorative name="home_diamond" width={18} height={18} fit="contain" />
        <TextCustom
          text={REWARD_HINT}
          color={theme.textColor}
          fontSize={13}
          margin={[0, 0, 0, 6]}
        />
      </View>
      {pictures.length > 0 ? (
        <View testID="experiment-instructions">
          <TextCustom
            text={INSTRUCTION_TITLE}
            color={theme.textColor}
            fontSize={17}
            fontWeight={700}
            margin={[20, 0, 8, 0]}
          />
          {pictures.map((url, i) => (
            <ImageCustom
              key={`${i}-${url}`}
              url={url}
              width={contentWidth}
              scale={1}
              fit="fitWidth"
              margin={[0, 0, 8, 0]}
              radius={8}
              accessibilityLabel={`${INSTRUCTION_TITLE} ${i + 1}`}
              testID="experiment-instruction-picture"
            />
          ))}
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * The state's myHomework decides between the handed-in work and the editor. When a work arrives
 * the editor unmounts, and when the work is deleted a fresh editor is mounted. A failed hand-in
 * leaves myHomework unset, so the editor stays with its text and file.
 */
function HomeworkTab({
  state,
  navigation,
  editerDeps,
}: {
  state: ExperimentPageState;
  navigation: NavigationLike | null;
  editerDeps?: HomeworkEditerDeps;
}) {
  // With taps set to "handled", a press on a button works at once while the keyboard is open;
  // otherwise the first tap would only close the keyboard. Mind the argument order in onSubmit:
  // the editor gives text, file, type, while _uploadAssets takes file, type, text.
  return (
    <ScrollView
      bounces={false}
      contentContainerStyle={styles.scroll}
      keyboardShouldPersistTaps="handled"
    >
      {state.myHomework ? (
        <HomeworkListItem
          homework={state.myHomework}
          own
          onDelete={(id) => state._deleteHomework(id)}
          navigation={navigation}
        />
      ) : (
        <HomeworkEditer
          deps={editerDeps}
          draftKey={state.draftKey}
          onSubmit={(text, file, type) => void state._uploadAssets(file, type, text)}
        />
      )}
    </ScrollView>
  );
}

/** The player on black; in full screen the same view covers the whole page. */
function Player(props: { state: ExperimentPageState; width: number; maxHeight: number }) {
  const { state, width } = props;
  const controller = state.playerController;
  // Full screen is changed on the controller, so this area needs its own subscription to be laid
  // out again.
  useNotifierOrNothing(controller);
  // A wide window (phone in landscape, tablet) keeps room for the tabs under the video.
  const ratio = controller?.aspectRatio || VIDEO_ASPECT_RATIO;
  // The ratio above uses || and not ??, so a ratio of 0 also falls back and is never a divisor.
  // With a ratio of 2, a 390 by 844 window gives a height of 195, well under the 379.8 allowed.
  // The same window on its side would give 422 and is held to 175.5, which leaves room below.
  const box = { width, height: Math.min(width / ratio, props.maxHeight) };
  // Counted from this area's first draw, not from the player's arrival, because the hook stands
  // above the early return.
  const settled = useNextFrame();
  const { window } = useScreenUtil();
  // A black box of the same form keeps the place until there is a player to draw. The hooks must
  // stay above this return, since React needs the same hooks to run on every draw.
  if (!controller || !state.videoPlayer) return <View style={[styles.black, box]} />;
  const full = controller.isFullScreen;
  // A portrait window that did not turn (a browser refuses the lock): the player turns instead,
  // so the video fills the screen as on a turned phone.
  const turned = full && window.height > window.width;
  // For a 390 by 844 window the turned box is 844 wide and 390 high, with left (390 - 844) / 2 =
  // -227 and top 227. Its centre is then 195, 422, the window's own centre, and a quarter turn
  // about it covers the window exactly. The three layouts differ only in the style of the same
  // View, so changing between them does not mount the video view again.
  return (
    <View
      style={
        turned
          ? [
              styles.turned,
              {
                width: window.height,
                height: window.width,
                left: (window.width - window.height) / 2,
                top: (window.height - window.width) / 2,
              },
            ]
          : full
            ? styles.fullScreen
            : [styles.black, box]
      }
      testID={full ? 'experiment-player-full' : 'experiment-player'}
    >
      <VideoPlayerView player={state.videoPlayer} style={StyleSheet.absoluteFill} />
      {/*
        The controls join once the video plays (or the wait for it ran out), with the tabs: until
        then their redraws would take the main thread the video's start needs.
      */}
      {settled && state.tabsShown ? (
        <VideoControllers
          player={state.videoPlayer}
          onFullScreen={() => state.toggleFullScreen()}
          // Outside full screen the page's own back button sits where this one would.
          hideLandscapeBack={!full}
          turned={turned}
        />
      ) : null}
    </View>
  );
}

/** False on the first frame a view is drawn, true from the next one. */
function useNextFrame(): boolean {
  const [next, setNext] = useState(false);
  useEffect(() => {
    // The effect runs after the first draw is committed, and the frame it asks for then sets the
    // flag, which causes one further draw.
    const frame = requestAnimationFrame(() => setNext(true));
    // A view removed before that frame must not have its state set afterwards.
    return () => cancelAnimationFrame(frame);
  }, []);
  return next;
}

/** Subscribes to the controller once it exists (a silent notifier before). */
function useNotifierOrNothing(controller: ExperimentPageState['playerController']) {
  // A hook cannot be called conditionally, so there has to be a notifier even before the
  // controller exists. Keeping this one in state gives the same object on every draw; a new one
  // each time would look like a new source to subscribe to.
  const [silent] = useState(() => new ChangeNotifier());
  // The change from the silent notifier to the controller happens on the next draw after the
  // controller appears. The silent one cannot cause that draw; it has to come from the page's
  // state.
  useNotifier(controller ?? silent);
}

function Body(props: {
  state: ExperimentPageState;
  theme: ThemeMap;
  navigation: NavigationLike | null;
  editerDeps?: HomeworkEditerDeps;
}) {
  const { state } = props;
  const insets = useSafeAreaInsets();
  const { window } = useScreenUtil();
  // A 390 wide window leaves 390 - 2 * 16 = 358 between the paddings, then converted to design
  // units. The Player below gets the plain window width, because it puts it straight into a View's
  // style.
  const contentWidth = toDesignUnits(window.width - 2 * SIDE, window);
  // The black strip is as high as the top inset, so the video starts below the status bar. The
  // player area is drawn even before the detail is there; the tabs need both the detail and
  // tabsShown.
  return (
    <View style={styles.fill}>
      <View style={[styles.black, { height: insets.top }]} />
      <Player state={state} width={window.width} maxHeight={window.height * PLAYER_MAX_SHARE} />
      {/* The tab switch comes with the tabs, once the video's first frame is drawn. */}
      {state.detail && state.tabsShown ? (
        <>
          <TabSwitch state={state} />
          <View style={styles.fill}>
            <Tabs {...props} contentWidth={contentWidth} />
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * Both tabs are laid over the same box and one is hidden by display: none, so a switch changes
 * styles and moves nothing. A tab drawn only when shown would lose the editor's unsent text and
 * also its own scroll position.
 */
function Tabs(props: {
  state: ExperimentPageState;
  theme: ThemeMap;
  navigation: NavigationLike | null;
  editerDeps?: HomeworkEditerDeps;
  contentWidth: number;
}) {
  const { state, theme, contentWidth } = props;
  return (
    <>
      {/* Both tabs stay mounted so the editor keeps its text and file across switches. */}
      <View
        style={[styles.tab, state.homeworkTabShown ? styles.hidden : null]}
        testID="experiment-tab"
      >
        <ExperimentTab state={state} theme={theme} contentWidth={contentWidth} />
      </View>
      <View
        style={[styles.tab, state.homeworkTabShown ? null : styles.hidden]}
        testID="homework-tab"
      >
        <HomeworkTab state={state} navigation={props.navigation} editerDeps={props.editerDeps} />
      </View>
    </>
  );
}

/**
 * One experiment unit: the video, the "实验课" tab and the "交作业" tab. Memoised: the stack
 * redraws its screens while this one slides in, and only the page's own state changes it.
 */
export const ExperimentPage = memo(function ExperimentPage({
  navigation,
  route,
  state: given,
  editerDeps,
}: ExperimentPageProps) {
  // The helpers and child views take null for a missing navigation, not undefined.
  const nav = navigation ?? null;
  const { params } = route;
  // The initializer runs once, so the state and its collaborators, including the spinner key they
  // hold, live as long as the mounted page. A handed-in state wins, and experimentDeps is then not
  // called. Later changes to the ids in the route have no effect on an open page.
  const [state] = useState(
    () =>
      given ??
      new ExperimentPageState(
        {
          experiment: Experiment.fromJson(params.experiment),
          termid: params.termid,
          lessonid: params.lessonid,
          videoHint: videoHintOf(params.experiment),
        },
        experimentDeps(nav),
      ),
  );
  // Keep this above the effect that opens the state: effects run in the order they are written,
  // and opening can change the state at once.
  useNotifier(state);
  useEffect(() => {
    // Opening and closing are paired here for a handed-in state too, so whoever passes one in
    // leaves both calls to the page.
    state.open();
    return () => state.close();
  }, [state]);
  const theme = themeNamed(params.theme);
  const insets = useSafeAreaInsets();
  // The page itself needs the controller's full-screen flag, for the effect below and for its back
  // button, so it listens here besides the Player's own subscription.
  useNotifierOrNothing(state.playerController);
  const full = state.playerController?.isFullScreen ?? false;
  // In full screen, back leaves full screen only and the edge swipe cannot close the page.
  useEffect(() => {
    // Outside full screen nothing is registered, so a back press goes on to the stack and closes
    // the page as usual.
    if (!full) return;
    navigation?.setOptions?.({ gestureEnabled: false });
    // The listener returns the state's answer, where true means that the press was used up by
    // leaving full screen.
    const remove = addBackPressListener(() => state.onBackPress());
    return () => {
      // Runs on leaving full screen and also when the page unmounts while still in it, so neither
      // the listener nor the blocked swipe outlives the full-screen video.
      remove();
      navigation?.setOptions?.({ gestureEnabled: true });
    };
  }, [full, navigation, state]);
  const tint = argbText(theme.backgroundImageColor);

  // The dismiss area comes first and therefore lies beneath the rest, catching taps that no other
  // view takes. The back button is left out in full screen, where the video's controls bring their
  // own; elsewhere it sits 4 below the top inset, over the video.
  return (
    <View
      style={[styles.fill, { backgroundColor: parseColor(argbText(theme.backgroundColor)) }]}
      testID="experiment-page"
    >
      <KeyboardDismissArea style={StyleSheet.absoluteFill}>
        {/*
          Decoration joins with the controls once the video's first frame is drawn (at once
          without a video): its two pictures (fetch, decode, measure) would otherwise take the
          main thread the video's start needs.
        */}
        {state.tabsShown || !state.videoPlayer ? (
          <>
            <ImageCustom
              decorative
              name="home_bg_0"
              color={tint}
              width={160}
              fit="contain"
              style={styles.bgRight}
            />
            <ImageCustom
              decorative
              name="home_bg_1"
              color={tint}
              width={180}
              fit="contain"
              style={styles.bgLeft}
            />
          </>
        ) : null}
      </KeyboardDismissArea>
      {/* The player may start before the detail (from the catalogue's address); the rest waits. */}
      {state.detail || state.videoPlayer ? (
        <Body state={state} theme={theme} navigation={nav} editerDeps={editerDeps} />
      ) : null}
      {full ? null : (
        <DivCustom
          width={44}
          height={44}
          position="center"
          style={[styles.back, { top: insets.top + 4 }]}
          onPress={() => NavigatorUtil.pop(nav)}
          accessibilityLabel="返回"
          testID="experiment-back"
        >
          <ImageCustom decorative name="back_white" width={24} height={24} fit="contain" />
        </DivCustom>
      )}
    </View>
  );
});

/**
 * The zIndex of 10 is needed because the tabs come after the player and would otherwise be drawn
 * over the full-screen video. The back button's 11 keeps it above the video area. The turned style
 * has no size or position of its own: Player adds them from the window, and the turn is about the
 * box's centre.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  black: { backgroundColor: parseColor(BLACK) },
  fullScreen: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 10,
    backgroundColor: parseColor(BLACK),
  },
  turned: {
    position: 'absolute',
    zIndex: 10,
    backgroundColor: parseColor(BLACK),
    transform: [{ rotate: '90deg' }],
  },
  pills: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  tab: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  hidden: { display: 'none' },
  scroll: { paddingHorizontal: SIDE, paddingBottom: 32 },
  scores: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 18 },
  hint: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 12 },
  bgRight: { position: 'absolute', right: 0, top: 260 },
  bgLeft: { position: 'absolute', left: 0, bottom: 40 },
  back: { position: 'absolute', left: 8, zIndex: 11 },
});
