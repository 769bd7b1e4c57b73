/*
 * Draws the parent's settings as a scrolling column of cards: time limit, reading aloud,
 * downloaded packages and, when signed in, account deletion. The page keeps no copy of the values:
 * it reads getters on one state object, and taps call that object's methods. A notification from
 * the state redraws the page, which reads the getters again; the downloads card follows because it
 * receives the same object. Mounting starts the state and unmounting disposes of it, which also
 * marks the span during which the rest screen is held back.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useNotifier } from '../../utils/notifier';
import type { RootScreenProps } from '../../utils/routes';
import { useScreenUtil } from '../../utils/screen_util';
import { DivCustom, TextCustom, palette, parseColor } from '../../widgets/custom';
import { AutoReadSwitch } from '../../widgets/speaker_button';
import { TitleBar } from '../../widgets/title_bar';
import { parentZoneDeps } from './parent_zone_deps';
import {
  DELETE_LABEL,
  DOWNLOADS_EMPTY,
  DOWNLOADS_TITLE,
  LIMIT_LABELS,
  ParentZonePageState,
  REMOVE_ALL_LABEL,
  REMOVE_LABEL,
} from './parent_zone_page_state';

export const PARENT_ZONE_TITLE = '家长中心';

/**
 * The route props are partial, so the page can be rendered without a navigator, and a ready-made
 * state can be passed in place of the one wired to the app's models.
 */
export interface ParentZonePageProps extends Partial<RootScreenProps<'ParentZonePage'>> {
  state?: ParentZonePageState;
}

/** Daily time limit and account deletion; opened from settings behind the grown-up gate. */
export function ParentZonePage({ navigation, state: given }: ParentZonePageProps) {
  // The initialiser runs once per mount, so a later change of either prop does not replace the
  // state. Building it on each render would drop its subscriptions, the hold on the rest screen
  // and the flag that stops a second deletion from starting.
  const [state] = useState(
    () => given ?? new ParentZonePageState(parentZoneDeps(navigation ?? null)),
  );
  // The getters are plain reads, not React state, so without this subscription a picked limit or a
  // removed package would not show until something else redrew the page.
  useNotifier(state);
  // init takes the hold on the rest screen and subscribes to the daily time and the downloads. The
  // cleanup has to give all of these back, or the rest screen would stay held back after the
  // parent leaves. A state passed in as a prop is started and disposed of here too.
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);
  const { window, isTablet } = useScreenUtil();
  // Caps the column: a window 390 wide gives 390, while a tablet window 1024 wide gives 640,
  // centred by the scroll style.
  const width = Math.min(window.width, isTablet ? 640 : 520);
  // Scales fonts, card radii and most spacing; on a tablet a 17 font becomes 10.54. The heights of
  // tappable parts, 44 and 52, are not multiplied, so the touch targets keep their size.
  const k = isTablet ? 0.62 : 1;

  // The rest line and the account card depend on getters read during this render, so they come and
  // go with the next notification. Press handlers drop the returned promise with void; the state
  // itself tells the parent by toast when a removal fails.
  return (
    <View style={styles.screen} testID="parent-zone-page">
      <TitleBar title={PARENT_ZONE_TITLE} />
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={{ width }}>
          <DivCustom
            bgColor={palette.surface}
            radius={14 * k}
            margin={[16 * k, 16 * k, 0, 16 * k]}
            padding={[16 * k, 16 * k, 12 * k, 16 * k]}
          >
            <TextCustom
              text="每日使用时长"
              color={palette.textTitle}
              fontSize={17 * k}
              fontWeight={700}
            />
            <TextCustom
              text="只计算孩子打开应用的时间，每天零点重新开始。时间到了会显示休息画面，家长验证后可以再加 15 分钟。"
              color={palette.textMuted}
              fontSize={13 * k}
              margin={[6 * k, 0, 12 * k, 0]}
            />
            <View style={styles.chips} role="radiogroup" aria-label="每日使用时长">
              {state.choices.map((minutes) => {
                // Compared with the stored limit, not with the last tap, so the mark moves once
                // pickLimit has saved the value and notified. Exactly equal minutes are needed: a
                // stored limit that is not among the choices leaves every chip unmarked.
                const chosen = state.limitMinutes === minutes;
                // The test id carries the selection too: 15 gives "limit-15", or "limit-15-chosen"
                // when picked. The label is looked up by minutes with no fallback, so a new choice
                // also needs an entry in LIMIT_LABELS.
                return (
                  <DivCustom
                    key={minutes}
                    height={44}
                    padding={[0, 14 * k, 0, 14 * k]}
                    radius={22}
                    margin={[0, 8 * k, 8 * k, 0]}
                    bgColor={chosen ? palette.buttonOrange : palette.pageCream}
                    position="center"
                    onPress={() => void state.pickLimit(minutes)}
                    role="radio"
                    accessibilityState={{ checked: chosen }}
                    // Named by its own text, so the mark below adds nothing to the name.
                    testID={`limit-${minutes}${chosen ? '-chosen' : ''}`}
                    style={styles.chip}
                  >
                    {chosen ? (
                      // The choice is marked by more than its colour.
                      <TextCustom
                        text="✓"
                        color={palette.buttonText}
                        fontSize={14 * k}
                        fontWeight={700}
                        margin={[0, 4 * k, 0, 0]}
                        accessibilityHidden
                      />
                    ) : null}
                    <TextCustom
                      text={LIMIT_LABELS[minutes]}
                      color={chosen ? palette.buttonText : palette.textBody}
                      fontSize={14 * k}
                      fontWeight={chosen ? 700 : 400}
                    />
                  </DivCustom>
                );
              })}
            </View>
            <TextCustom
              text={state.usedText}
              color={palette.textBody}
              fontSize={13 * k}
              margin={[4 * k, 0, 0, 0]}
              testID="limit-used"
            />
            {state.restOnLeaveText ? (
              <TextCustom
                text={state.restOnLeaveText}
                color={palette.link}
                fontSize={13 * k}
                fontWeight={600}
                margin={[4 * k, 0, 0, 0]}
                testID="limit-rest-on-leave"
              />
            ) : null}
          </DivCustom>

          <DivCustom
            bgColor={palette.surface}
            radius={14 * k}
            margin={[16 * k, 16 * k, 0, 16 * k]}
            padding={[4 * k, 16 * k, 4 * k, 16 * k]}
          >
            <AutoReadSwitch />
            <TextCustom
              text="打开后，对话框和实验步骤一出现就用普通话读出来。"
              color={palette.textMuted}
              fontSize={12 * k}
              margin={[0, 0, 10 * k, 0]}
            />
          </DivCustom>

          <DownloadsCard state={state} k={k} />

          {state.loggedIn ? (
            <DivCustom
              bgColor={palette.surface}
              radius={14 * k}
              margin={[16 * k, 16 * k, 0, 16 * k]}
              padding={[4 * k, 16 * k, 4 * k, 16 * k]}
            >
              <DivCustom
                height={52}
                position="left"
                onPress={() => void state.onDeleteAccount()}
                accessibilityLabel={DELETE_LABEL}
                testID="delete-account"
              >
                <TextCustom text={DELETE_LABEL} color={palette.link} fontSize={16 * k} />
              </DivCustom>
              <TextCustom
                text="永久删除账号和孩子的全部作业、照片与视频。"
                color={palette.textMuted}
                fontSize={12 * k}
                margin={[0, 0, 10 * k, 0]}
              />
            </DivCustom>
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

/** The downloaded course packages: planet, unit and size each, the total, and removal. */
function DownloadsCard({ state, k }: { state: ParentZonePageState; k: number }) {
  // Read once per render, because the getter builds a new array with labels and size texts on each
  // access. The card has no subscription of its own and relies on the page redrawing.
  const rows = state.downloads;
  // With no packages the remove-all button is left out and the total line gives way to the empty
  // text. A package missing from the catalogue has an empty unit, so its row drops the second
  // line. The remove buttons all show the same word, so the planet is added to their accessibility
  // label to tell them apart. resname serves as key and test id and has to be unique in the list.
  return (
    <DivCustom
      bgColor={palette.surface}
      radius={14 * k}
      margin={[16 * k, 16 * k, 0, 16 * k]}
      padding={[16 * k, 16 * k, 8 * k, 16 * k]}
      testID="downloads-card"
    >
      <View style={styles.row}>
        <TextCustom
          text={DOWNLOADS_TITLE}
          color={palette.textTitle}
          fontSize={17 * k}
          fontWeight={700}
          style={styles.grow}
        />
        {rows.length > 0 ? (
          <DivCustom
            height={44}
            padding={[0, 4, 0, 12]}
            position="center"
            onPress={() => void state.removeAllPackages()}
            accessibilityLabel={REMOVE_ALL_LABEL}
            testID="downloads-remove-all"
          >
            <TextCustom text={REMOVE_ALL_LABEL} color={palette.link} fontSize={14 * k} />
          </DivCustom>
        ) : null}
      </View>
      <TextCustom
        text={rows.length > 0 ? state.downloadsTotalText : DOWNLOADS_EMPTY}
        color={palette.textMuted}
        fontSize={13 * k}
        margin={[2 * k, 0, 6 * k, 0]}
        testID="downloads-total"
      />
      {rows.map((row) => (
        <View key={row.resname} style={styles.packageRow} testID={`download-${row.resname}`}>
          <View style={styles.grow}>
            <TextCustom text={row.planet} color={palette.textTitle} fontSize={15 * k} />
            {row.unit ? (
              <TextCustom text={row.unit} color={palette.textMuted} fontSize={12 * k} />
            ) : null}
          </View>
          <TextCustom text={row.sizeText} color={palette.textBody} fontSize={13 * k} />
          <DivCustom
            height={44}
            padding={[0, 4, 0, 14]}
            position="center"
            onPress={() => void state.removePackage(row.resname)}
            accessibilityLabel={`${REMOVE_LABEL} ${row.planet}`}
            testID={`download-remove-${row.resname}`}
          >
            <TextCustom text={REMOVE_LABEL} color={palette.link} fontSize={14 * k} />
          </DivCustom>
        </View>
      ))}
    </DivCustom>
  );
}

/**
 * Holds just the styles that do not depend on the window or on k; scaled values are set inline.
 * The grow style takes the spare width, which pushes sizes and remove buttons to the right edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  packageRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: parseColor(palette.hairline),
  },
  screen: { flex: 1, backgroundColor: parseColor(palette.pageCream) },
  scroll: { alignItems: 'center', paddingBottom: 32 },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: { flexDirection: 'row' },
});
