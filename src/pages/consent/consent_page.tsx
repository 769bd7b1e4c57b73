/*
 * Draws the consent question from a ConsentPageState, which holds the current step and receives
 * the presses. Both steps share one layout: the heading and the card's main text change, while the
 * policy link, the statement and the two buttons stay. A press goes to the state, whose
 * notification redraws the page, so the component keeps no answer of its own.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNotifier } from '../../utils/notifier';
import type { RootScreenProps } from '../../utils/routes';
import { useScreenUtil } from '../../utils/screen_util';
import { DivCustom, ImageCustom, TextCustom, palette, parseColor } from '../../widgets/custom';
import { useBlockBackWhileFocused } from '../../widgets/pop_dialog/back_guard';
import { consentDeps } from './consent_deps';
import { ConsentPageState } from './consent_page_state';

/**
 * Stored without the 《》 marks, which the link and the statement add. The first step's paragraph
 * spells the title out itself, so a new title has to be changed there too.
 */
export const CONSENT_TITLE = '用户协议与隐私政策';
/**
 * Also quoted in the statement above the buttons, so the text a parent reads names the button
 * exactly as it is labelled.
 */
export const AGREE_LABEL = '同意并继续';
/**
 * Shown in both steps with the same handler; telling a first refusal from a second is left to the
 * state.
 */
export const REFUSE_LABEL = '不同意';

/** What the app collects, in a parent's words. */
const POINTS = [
  '登录用的手机号码，用来保存孩子的学习进度和钻石',
  '孩子上传的作业照片、视频和文字，只给老师和您查看',
  '设备信息和使用统计，用来推送课程提醒、改进课程',
];

/**
 * Partial, so the page can be rendered without a navigator; consentDeps() then receives null.
 */
export interface ConsentPageProps extends Partial<RootScreenProps<'ConsentPage'>> {
  /**
   * Used in place of a newly built state, in which case consentDeps() is not called. It is read on
   * the first render alone.
   */
  state?: ConsentPageState;
}

/**
 * Asks a parent or guardian to agree before anything about the child is processed. It cannot be
 * closed by the back key or a swipe: one of its two buttons answers it.
 */
export function ConsentPage({ navigation, state: given }: ConsentPageProps) {
  // Kept across redraws, so the step reached is not lost when the window or insets change.
  const [state] = useState(() => given ?? new ConsentPageState(consentDeps(navigation ?? null)));
  // The state object stays the same when its step changes, so without this subscription React
  // would have no reason to redraw.
  useNotifier(state);
  useBlockBackWhileFocused();
  const { isTablet, window } = useScreenUtil();
  const insets = useSafeAreaInsets();
  // Shrinks most of the page's own sizes on a tablet: the agree button's 50 becomes 31 and its
  // radius 25 becomes 15.5, still half the height. The logo's 96 and the policy link's 44 are
  // passed unchanged.
  const k = isTablet ? 0.62 : 1;
  // The column fills a narrow window and is capped in a wide one: a phone window of 390 gives 390,
  // one of 844 gives 480, and a tablet window of 1024 gives 600.
  const width = Math.min(window.width, isTablet ? 600 : 480);
  // Any step other than "askAgain" shows the first question.
  const again = state.step === 'askAgain';

  // The root is held to the window's height, which gives the ScrollView a bound to scroll within
  // when the text is taller than the screen. The safe-area insets are added unscaled to the
  // content's padding, so the first and last items can clear the system bars. The collected points
  // use their own text as key and must therefore differ from one another.
  return (
    <View
      style={[styles.screen, { height: window.height, maxHeight: window.height }]}
      testID="consent-page"
    >
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + 24 * k, paddingBottom: insets.bottom + 24 * k },
        ]}
      >
        <View style={{ width }}>
          <View style={styles.center}>
            <ImageCustom decorative name="login_logo" width={96} height={96} fit="contain" />
            <TextCustom
              text={again ? '再想一想？' : '给家长的话'}
              color={palette.textTitle}
              fontSize={22 * k}
              fontWeight={800}
              margin={[10 * k, 0, 0, 0]}
            />
          </View>
          <DivCustom
            bgColor={palette.surface}
            radius={18 * k}
            margin={[18 * k, 20 * k, 0, 20 * k]}
            padding={[18 * k, 18 * k, 18 * k, 18 * k]}
            shadow={[{ color: palette.cardShadow, offset: { x: 0, y: 6 }, blurRadius: 18 }]}
          >
            {again ? (
              <TextCustom
                text={
                  '不同意时，孩子仍可以浏览课程地图，但不能登录、保存进度或交作业，' +
                  'Velmora 也不会收集任何信息。您随时可以在应用里重新查看并同意。'
                }
                color={palette.textBody}
                fontSize={15 * k}
                testID="consent-second-ask"
              />
            ) : (
              <>
                <TextCustom
                  text={
                    'Velmora 的用户是不满 14 周岁的孩子。在孩子使用之前，请您作为孩子的父母或' +
                    '监护人阅读并同意《用户协议与隐私政策》。同意之前，我们不会收集或发送任何信息。'
                  }
                  color={palette.textBody}
                  fontSize={15 * k}
                />
                <TextCustom
                  text="同意后，我们会处理："
                  color={palette.textTitle}
                  fontSize={15 * k}
                  fontWeight={700}
                  margin={[12 * k, 0, 4 * k, 0]}
                />
                {POINTS.map((point) => (
                  <TextCustom
                    key={point}
                    text={`· ${point}`}
                    color={palette.textBody}
                    fontSize={14 * k}
                  />
                ))}
              </>
            )}
            <DivCustom
              height={44}
              position="left"
              margin={[10 * k, 0, 0, 0]}
              onPress={() => state.onReadPolicy()}
              accessibilityLabel={`阅读《${CONSENT_TITLE}》`}
              testID="consent-read-policy"
            >
              <TextCustom
                text={`阅读《${CONSENT_TITLE}》`}
                color={palette.link}
                fontSize={15 * k}
                fontWeight={600}
              />
            </DivCustom>
            <TextCustom
              text={`点击“${AGREE_LABEL}”，即表示您是孩子的父母或监护人，已阅读并同意《${CONSENT_TITLE}》。`}
              color={palette.textMuted}
              fontSize={13 * k}
            />
          </DivCustom>

          <DivCustom
            height={50 * k}
            radius={25 * k}
            bgColor={palette.buttonOrange}
            margin={[24 * k, 24 * k, 0, 24 * k]}
            position="center"
            shadow={[{ color: palette.buttonOrangeShadow, offset: { x: 0, y: 6 }, blurRadius: 14 }]}
            onPress={() => void state.onAgree()}
            accessibilityLabel={AGREE_LABEL}
            testID="consent-agree"
          >
            <TextCustom
              text={AGREE_LABEL}
              color={palette.buttonText}
              fontSize={18 * k}
              fontWeight={700}
            />
          </DivCustom>
          <DivCustom
            height={48 * k}
            margin={[8 * k, 24 * k, 0, 24 * k]}
            position="center"
            onPress={() => state.onRefuse()}
            accessibilityLabel={REFUSE_LABEL}
            testID="consent-refuse"
          >
            <TextCustom text={REFUSE_LABEL} color={palette.textMuted} fontSize={16 * k} />
          </DivCustom>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `flexGrow` stretches short content to the full height so that `justifyContent` can centre it;
 * taller content grows past that and scrolls.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: parseColor(palette.pageCream) },
  fill: { flex: 1 },
  content: { alignItems: 'center', flexGrow: 1, justifyContent: 'center' },
  center: { alignItems: 'center' },
});
