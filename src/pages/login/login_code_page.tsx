/*
 * Draws the sign-in form and passes each keystroke and press to a LoginCodePageState, which holds
 * the typed phone and code, the SMS button's label and whether one-click login is offered. The
 * page keeps no form data itself: inputs show what the state holds, so an edit travels through
 * setPhone or setCode and back as a value. The state reaches the network, the carrier plugin,
 * toasts and navigation through loginCodeDeps. Its _initAuth runs after the first render and
 * dispose on unmount.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Api } from '../../api';
import { NavigatorUtil } from '../../utils/navigator_util';
import { useNotifier } from '../../utils/notifier';
import type { RootScreenProps } from '../../utils/routes';
import { useScreenUtil } from '../../utils/screen_util';
import {
  DivCustom,
  ImageCustom,
  KeyboardDismissArea,
  TextCustom,
  palette,
  parseColor,
} from '../../widgets/custom';
import { loginCodeDeps } from './login_code_deps';
import { LoginCodePageState, SMS_LABEL } from './login_code_page_state';

const APP_TITLE = 'Velmora';

/**
 * These are palette values, not yet React Native colours. The custom widgets take them as they
 * are, while anything put in a plain style or a TextInput prop goes through parseColor first.
 */
const ORANGE = palette.buttonOrange;
const INK = palette.textTitle;
const MUTED = palette.textMuted;
const LINK = palette.link;
const YELLOW = palette.titleBarYellow;
const CREAM = palette.pageCream;

/** The stack's props; tests render the screen without them and hand in their own state. */
export interface LoginCodePageProps extends Partial<RootScreenProps<'LoginCodePage'>> {
  /**
   * Read on the first render only. The page disposes a handed-in state on unmount just as it does
   * its own, so each mount needs a fresh one.
   */
  state?: LoginCodePageState;
}

/** Sign-in with a mobile number and an SMS code, or the carrier's one-click login. */
export function LoginCodePage({ navigation, state: given }: LoginCodePageProps) {
  // The deps capture the navigation of the first render, and the state closes the screen and shows
  // its spinner through that one. The back arrow and privacy link use the current prop instead.
  const [state] = useState(
    () => given ?? new LoginCodePageState(loginCodeDeps(navigation ?? null)),
  );
  useNotifier(state);
  // The window size feeds formWidth: an upright phone 390 wide gets 390, the same phone on its
  // side at 844 gets 480, and a tablet 1024 wide gets 560.
  const { isTablet, window } = useScreenUtil();
  const insets = useSafeAreaInsets();
  // Lets the phone field's "next" key move focus to the code field. That field's submitBehavior of
  // "submit" fires the event without blurring, so the keyboard need not drop between the two.
  const codeInput = useRef<TextInput>(null);

  // The state object stays the same for the life of the page, so typing and other redraws don't
  // start the carrier setup again.
  useEffect(() => {
    state._initAuth();
    return () => state.dispose();
  }, [state]);

  // Tablets draw design units about twice a phone's size; the form keeps a phone's proportions.
  const k = isTablet ? 0.62 : 1;
  // A phone on its side keeps a phone's form width rather than stretching it across.
  const formWidth = Math.min(window.width, isTablet ? 560 : 480);
  // Any label other than the resting one counts as a countdown. It only mutes the text colour: the
  // button still calls _sendSms when pressed, so refusing an early resend is up to the state.
  const counting = state.smsLabel !== SMS_LABEL;

  const openPrivacy = () =>
    NavigatorUtil.pushPage(navigation ?? null, {
      name: 'WebViewPage',
      params: { url: Api.privacyPageUrl, showTitleBar: true },
    });

  // The yellow sky comes before the scroll view, so it lies behind the form and stays put while
  // the form scrolls; in a window 800 high it covers 336. Inside, the content is at least a window
  // high and the column fills what the top bar leaves, so the flexible spacer pushes the agreement
  // to the bottom. When the form is taller than the window, the spacer shrinks to nothing and the
  // agreement simply follows the buttons.
  return (
    // The window's height bounds the screen, so the scroll view inside scrolls when the form is
    // taller (a phone on its side) instead of growing past the window and being clipped.
    <View
      style={[styles.screen, { height: window.height, maxHeight: window.height }]}
      testID="login-code-page"
    >
      <View style={[styles.sky, { height: window.height * 0.42 }]} />
      <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled" bounces={false}>
        {/* The window's height, not flexGrow: on web a growing content box stretched the page. */}
        <KeyboardDismissArea
          style={[
            styles.content,
            {
              minHeight: window.height,
              paddingTop: insets.top,
              paddingBottom: insets.bottom + 16,
            },
          ]}
        >
          {/* The back arrow keeps the screen's top-left corner however narrow the form is. */}
          <View style={styles.topBar}>
            <DivCustom
              width={48 * k}
              height={48 * k}
              position="center"
              onPress={() => NavigatorUtil.pop(navigation ?? null)}
              accessibilityLabel="返回"
              testID="login-back"
            >
              <ImageCustom decorative name="back" width={24} height={24} fit="contain" />
            </DivCustom>
          </View>
          <View style={[styles.column, { width: formWidth }]}>
            <View style={styles.center}>
              <ImageCustom
                decorative
                name="login_logo"
                width={150}
                height={150}
                fit="contain"
                margin={[8 * k, 0, 0, 0]}
              />
              {/* The app's name beside its logo, so a parent knows where they are signing in. */}
              <TextCustom
                text={APP_TITLE}
                color={INK}
                fontSize={22 * k}
                fontWeight={800}
                margin={[4 * k, 0, 0, 0]}
                textStyle={styles.title}
              />
            </View>

            <DivCustom
              bgColor={palette.surface}
              radius={18 * k}
              margin={[24 * k, 24 * k, 0, 24 * k]}
              padding={[6 * k, 20 * k, 6 * k, 20 * k]}
              shadow={[{ color: palette.cardShadow, offset: { x: 0, y: 6 }, blurRadius: 18 }]}
            >
              <Field
                k={k}
                placeholder="请输入手机号"
                value={state.phone}
                onChangeText={(text) => state.setPhone(text)}
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => codeInput.current?.focus()}
                testID="login-phone"
              />
              <Divider />
              <View style={styles.row}>
                <View style={styles.fill}>
                  <Field
                    k={k}
                    inputRef={codeInput}
                    placeholder="请输入验证码"
                    value={state.code}
                    onChangeText={(text) => state.setCode(text)}
                    maxLength={4}
                    returnKeyType="done"
                    onSubmitEditing={() => state._login()}
                    testID="login-code"
                  />
                </View>
                <DivCustom
                  height={44 * k}
                  padding={[0, 0, 0, 12 * k]}
                  position="right"
                  onPress={() => state._sendSms()}
                  accessibilityLabel={state.smsLabel}
                  testID="login-sms"
                >
                  <TextCustom
                    text={state.smsLabel}
                    color={counting ? MUTED : ORANGE}
                    fontSize={15 * k}
                    fontWeight={600}
                  />
                </DivCustom>
              </View>
              <Divider />
            </DivCustom>

            <DivCustom
              height={50 * k}
              radius={25 * k}
              bgColor={ORANGE}
              margin={[28 * k, 24 * k, 0, 24 * k]}
              position="center"
              shadow={[
                { color: palette.buttonOrangeShadow, offset: { x: 0, y: 6 }, blurRadius: 14 },
              ]}
              onPress={() => state._login()}
              accessibilityLabel="登录"
              testID="login-submit"
            >
              <TextCustom
                text="登录"
                color={palette.buttonText}
                fontSize={18 * k}
                fontWeight={700}
              />
            </DivCustom>

            {state.oneClickAvailable ? (
              <DivCustom
                height={46 * k}
                margin={[14 * k, 24 * k, 0, 24 * k]}
                radius={23 * k}
                border={1}
                borderColor={ORANGE}
                position="center"
                onPress={() => void state._loginAuth()}
                accessibilityLabel="本机号码一键登录"
                testID="login-one-click"
              >
                <TextCustom
                  text="本机号码一键登录"
                  color={ORANGE}
                  fontSize={16 * k}
                  fontWeight={600}
                />
              </DivCustom>
            ) : null}

            <View style={styles.spacer} />
            <View style={[styles.agreement, { marginTop: 32 * k }]}>
              <TextCustom text="注册即代表您已同意" color={MUTED} fontSize={12 * k} />
              {/* The small link keeps its size; its target is a finger's 44 points high. */}
              <DivCustom
                position="center"
                style={styles.agreementLink}
                onPress={openPrivacy}
                accessibilityLabel="《用户协议与隐私政策》"
                testID="login-privacy"
              >
                <TextCustom text="《用户协议与隐私政策》" color={LINK} fontSize={12 * k} />
              </DivCustom>
            </View>
          </View>
        </KeyboardDismissArea>
      </ScrollView>
    </View>
  );
}

/**
 * Callers can set only these props; the keyboard type, autofill and styling are fixed in Field.
 * The code field passes a maxLength of 4, the phone field none.
 */
interface FieldProps extends Pick<
  TextInputProps,
  | 'placeholder'
  | 'value'
  | 'onChangeText'
  | 'maxLength'
  | 'returnKeyType'
  | 'submitBehavior'
  | 'onSubmitEditing'
  | 'testID'
> {
  /**
   * The form's scale, 1 on phones and 0.62 on tablets. A field 52 design units high becomes 32.24
   * on a tablet before getSize turns it into screen size.
   */
  k: number;
  inputRef?: React.RefObject<TextInput | null>;
}

/** A numeric input with a hint, no counter, and the system font size setting ignored. */
function Field({ k, inputRef, ...props }: FieldProps) {
  const { getSize } = useScreenUtil();
  // The caller's props are spread first, so the fixed settings after them win. The placeholder
  // doubles as the accessibility label, since the field has no visible caption once text is typed.
  return (
    <TextInput
      ref={inputRef}
      {...props}
      keyboardType="number-pad"
      inputMode="numeric"
      allowFontScaling={false}
      autoCorrect={false}
      autoComplete="off"
      placeholderTextColor={parseColor(palette.textPlaceholder)}
      accessibilityLabel={props.placeholder}
      style={[
        styles.input,
        { height: getSize(52 * k), fontSize: getSize(17 * k), color: parseColor(INK) },
      ]}
    />
  );
}

/**
 * Twice the hairline width: on a 2x screen the hairline is 0.5, so the rule is 1 point thick.
 */
function Divider() {
  return <View style={styles.divider} />;
}

/**
 * Built once when the module loads, so anything that depends on the window, the insets or k is set
 * inline in the render instead. On web the input drops the browser's focus outline; the cast to
 * never gets that value past React Native's style types. The agreement row wraps, so on a narrow
 * form the link moves below its lead-in text instead of overflowing.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: parseColor(CREAM) },
  sky: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: parseColor(YELLOW),
    borderBottomLeftRadius: 48,
    borderBottomRightRadius: 48,
  },
  fill: { flex: 1 },
  content: { alignItems: 'center' },
  column: { flex: 1, alignSelf: 'center' },
  topBar: { alignSelf: 'stretch', flexDirection: 'row' },
  center: { alignItems: 'center' },
  title: { letterSpacing: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  input: { padding: 0, ...(Platform.OS === 'web' ? { outlineStyle: 'none' as never } : {}) },
  divider: { height: StyleSheet.hairlineWidth * 2, backgroundColor: parseColor(palette.divider) },
  spacer: { flex: 1 },
  agreement: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    flexWrap: 'wrap',
  },
  agreementLink: { minHeight: 44, minWidth: 44 },
});
