/*
 * Shows the signed-in user, the diamond balance, the exchange and invite buttons and, when the ad
 * model asks for it, the advertising strip. The user and ad models supply the data, and the
 * window's shape decides where the strip goes. Each tap is reported as a click event; after that,
 * exchange and invite send a signed-out user to the login page instead of their own. The strip's
 * tap leaves by the event bus, as it changes the tab and does not push a page.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { settings } from '../../config';
import { useAdModel, useCurrentUserModel } from '../../models/app_models';
import type { CurrentUserModel } from '../../models/current_user_model';
import { EventBusUtil, TabChangeEvent } from '../../utils/event_bus_util';
import { mobclickEvent } from '../../utils/mobclick_util';
import { NavigatorUtil, type NavigationLike } from '../../utils/navigator_util';
import { useScreenUtil } from '../../utils/screen_util';
import { DivCustom, ImageCustom, TextCustom } from '../custom';
import { AdMarquee } from './ad_marquee';
import { PALETTE } from './home_palette';

const CLICK_EVENT = 'vorta0002';
/**
 * All taps of the header share one event id and differ only in the value, so a new button needs a
 * value of its own.
 */
const click = (value: string) => mobclickEvent(CLICK_EVENT, { key: 'click', value });
/** The mall tab of the frame. */
const STORE_TAB = 2;

/** The exchange page of a user: `h5Root` + "exchange.html?userid=" + the numeric id. */
export function exchangeUrl(h5Root: string, userid: number): string {
  // Plain joining: h5Root has to bring its own trailing slash. The id 42 ends the address with
  // "exchange.html?userid=42".
  return `${h5Root}exchange.html?userid=${userid}`;
}

/** "0" signed out; the balance signed in (empty when the record has none). */
export function _balanceText(user: Pick<CurrentUserModel, 'loggedIn' | 'user'>): string {
  if (!user.loggedIn) return '0';
  const amount = user.user.diamondAmount;
  // Tests for null and undefined, not for a falsy value, so a balance of 0 still shows as "0".
  return amount === null || amount === undefined ? '' : String(amount);
}

/** The top of the home tab: who is signed in, the diamonds, invite, and the advertising strip. */
export function HomeHeaderWidget({ navigation = null }: { navigation?: NavigationLike | null }) {
  const currentUser = useCurrentUserModel();
  const ad = useAdModel();
  const insets = useSafeAreaInsets();
  const { getSize, window } = useScreenUtil();
  const loggedIn = currentUser.loggedIn;
  const user = currentUser.user;
  const pushLogin = () => NavigatorUtil.pushPage(navigation, { name: 'LoginCodePage' });

  // When signed in, a tap on the name only counts the click; when signed out, it also opens the
  // login page.
  const onName = () => {
    if (!loggedIn) pushLogin();
    click('会员头像');
  };
  // The click is counted before the sign-in check, so taps by signed-out users are in the figures
  // too. The return keeps the exchange page from opening on top of the login page.
  const onExchange = () => {
    click('钻石兑换');
    if (!loggedIn) return pushLogin();
    // A record without a userid is sent as 0.
    NavigatorUtil.pushPage(navigation, {
      name: 'WebViewPage',
      params: {
        url: exchangeUrl(settings().h5Root, user.userid ?? 0),
        title: '兑换',
        showTitleBar: true,
      },
    });
  };
  // Same order as the exchange: count first, then login or the share page. Login does not lead on
  // to the share page by itself; the user has to tap again.
  const onInvite = () => {
    click('邀请');
    if (!loggedIn) return pushLogin();
    void NavigatorUtil.modalPage(navigation, { name: 'SharePage' });
  };
  const onAd = () => {
    click('限时抢购');
    // The header does not hold the frame's tabs, so the change is announced on the bus and takes
    // effect through whoever listens for TabChangeEvent.
    EventBusUtil.getInstance().fire(new TabChangeEvent(STORE_TAB));
  };

  // Signed out, no avatar and an empty avatar all end as the empty string, which draws the grey
  // disc below.
  const avatar = loggedIn && user.avatar ? user.avatar : '';
  // A square window counts as portrait, because the width has to be strictly greater.
  const landscape = window.width > window.height;
  // The key is the joined text of the lines. New text remounts the strip, which resets its timer,
  // offset and index together; a fresh array with the same text leaves it running. A change of the
  // button text alone does not restart it.
  const marquee = ad.scrollbar ? (
    <AdMarquee
      key={ad.scrollbarContent.join('\n')}
      lines={ad.scrollbarContent}
      buttonText={ad.scrollbarButtonText}
      onTap={onAd}
      inline={landscape}
    />
  ) : null;
  // The strip is placed exactly once: inside the row in landscape, below it otherwise. The two
  // places have different parents, so turning the device remounts the strip and it starts again
  // from its first line. The avatar ignores pointer events so that a tap on it reaches the name
  // box underneath.
  return (
    <View style={{ paddingTop: insets.top }} testID="home-header">
      <DivCustom padding={[10, 16, 0, 16]} style={styles.row}>
        <View style={styles.left}>
          {/* _info: the name box with the avatar over its left end. */}
          <View style={styles.info}>
            <DivCustom
              onPress={onName}
              accessibilityLabel={loggedIn ? (user.childName ?? '') : '未登录'}
              testID="home-name-box"
              style={styles.target}
            >
              <DivCustom
                bgColor={PALETTE.card}
                radius={17}
                height={34}
                padding={[0, 12, 0, 46]}
                style={[styles.nameBox, { maxWidth: getSize(180) }]}
              >
                <TextCustom
                  text={loggedIn ? (user.childName ?? '') : '未登录'}
                  color={PALETTE.headerText}
                  fontSize={15}
                  fontWeight={700}
                  maxLines={1}
                  overflow="ellipsis"
                  style={styles.name}
                  testID="home-name"
                />
                <ImageCustom
                  decorative
                  name="home_crown"
                  width={20}
                  height={16}
                  margin={[0, 0, 0, 4]}
                />
              </DivCustom>
            </DivCustom>
            <View style={styles.avatar} pointerEvents="none">
              {avatar ? (
                <ImageCustom
                  decorative
                  url={avatar}
                  width={40}
                  height={40}
                  radius={20}
                  scale={1}
                  fit="cover"
                />
              ) : (
                <DivCustom
                  width={40}
                  height={40}
                  radius={20}
                  bgColor={PALETTE.avatarGrey}
                  testID="home-avatar-grey"
                />
              )}
            </View>
          </View>
          {/* _balance: diamonds, then the exchange button below. */}
          <View style={styles.balance}>
            <DivCustom
              bgColor={PALETTE.card}
              radius={12}
              padding={[3, 10, 3, 8]}
              style={styles.amount}
            >
              <ImageCustom name="home_diamond" width={20} height={18} accessibilityLabel="钻石" />
              <TextCustom
                text={_balanceText(currentUser)}
                color={PALETTE.headerText}
                fontSize={14}
                fontWeight={800}
                margin={[0, 0, 0, 4]}
                testID="home-balance"
              />
            </DivCustom>
            <DivCustom
              onPress={onExchange}
              accessibilityLabel="去兑换"
              testID="home-exchange"
              style={styles.exchangeTarget}
            >
              <TextCustom
                text="去兑换"
                color={PALETTE.white}
                fontSize={12}
                fontWeight={700}
                bgColor={PALETTE.exchangeButton}
                radius={12}
                padding={[4, 12, 4, 12]}
              />
            </DivCustom>
          </View>
        </View>
        {/* A landscape window is short: the strip moves into the row, between its two ends. */}
        {landscape && marquee ? marquee : null}
        {/* _invite */}
        <DivCustom
          onPress={onInvite}
          position="center"
          padding={[0, 4, 0, 4]}
          accessibilityLabel="邀请"
          testID="home-invite"
        >
          <ImageCustom decorative name="home_invite" width={36} height={36} />
          <TextCustom text="邀请" color={PALETTE.headerText} fontSize={12} fontWeight={700} />
        </DivCustom>
      </DivCustom>
      {landscape ? null : marquee}
    </View>
  );
}

/**
 * The minimum heights of 44 make the tap targets taller than what is drawn, such as the name box
 * of 34. Before scaling, the avatar runs from -2 to 38 and the box's left padding is 46, which
 * leaves 8 between picture and name. The flexShrink values on left, info and name let a long name
 * shorten instead of pushing the invite button out of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  left: { flexDirection: 'row', alignItems: 'flex-start', flexShrink: 1 },
  info: { justifyContent: 'center', minHeight: 44, flexShrink: 1 },
  target: { minHeight: 44, justifyContent: 'center' },
  nameBox: { flexDirection: 'row', alignItems: 'center' },
  exchangeTarget: { minHeight: 44, minWidth: 64, justifyContent: 'center', alignItems: 'center' },
  name: { flexShrink: 1 },
  avatar: { position: 'absolute', left: -2, top: 2 },
  balance: { marginLeft: 10, alignItems: 'flex-start' },
  amount: { flexDirection: 'row', alignItems: 'center' },
});
