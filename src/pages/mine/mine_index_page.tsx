/*
 * Draws the profile tab as a fixed title bar over one scrolling column, or the sign-in prompt
 * while the user model says nobody is signed in. The page holds almost no logic: a state object
 * created on the first render receives focus gains and taps, and the counters, features and
 * service rows are drawn from tables exported beside that state. Table order is therefore screen
 * order, and taps are passed on by index or by entry. The user model is shared between the page,
 * the state's dependencies and the header, while the advert listens to a model of its own.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAdModel, useCurrentUserModel } from '../../models/app_models';
import type { NavigationLike } from '../../utils/navigator_util';
import { useNotifier } from '../../utils/notifier';
import { usePageFocus } from '../../utils/page_focus';
import { useScreenUtil } from '../../utils/screen_util';
import { DivCustom, ImageCustom, palette, parseColor, TextCustom } from '../../widgets/custom';
import { MineInfoHeader } from '../../widgets/mine/mine_info_header';
import { NotloginWidget } from '../../widgets/notlogin_widget';
import { TitleBar } from '../../widgets/title_bar';
import { mineIndexDeps } from './mine_index_deps';
import { COUNTERS, FEATURES, MineIndexPageState, SERVICE_ROWS } from './mine_index_page_state';

/**
 * These stay raw palette values because DivCustom and TextCustom take them as they are; a plain
 * View style needs parseColor first, as the page style does with PAGE_BG.
 */
const PAGE_BG = palette.pageGrey;
const CARD_BG = palette.surface;
const LINE = palette.hairline;
const INK = palette.textDark;
const INVITE_INK = palette.inviteInk;
const INVITE_BUTTON = palette.buttonOrange;

export interface MineIndexPageProps {
  /**
   * The sign-in prompt gets the current value on each render, but the state's dependencies get the
   * one from the first render.
   */
  navigation?: NavigationLike | null;
  /** True while this is the tab on show. */
  active?: boolean;
  /** Tests hand in their own state. */
  state?: MineIndexPageState;
}

/** Every length here is in design units, so the card and what it holds grow together. */
function InviteCard({ picture, text, testID }: { picture: string; text: string; testID: string }) {
  // The picture comes first so that the absolutely placed text lies over it. Of the 80 units of
  // height, 14 go to top padding, 6 to the button's margin and 22 to the button, leaving 38 for
  // two lines of 12-unit text. The button has no handler of its own: the press belongs to the band
  // around both cards.
  return (
    <DivCustom height={80} style={styles.inviteCard}>
      <ImageCustom
        decorative
        name={picture}
        width={Infinity}
        height={Infinity}
        fit="fill"
        radius={12}
      />
      <DivCustom padding={[14, 0, 0, 12]} style={styles.inviteText}>
        {/* The card's text stands on a picture of fixed height: it keeps its size. */}
        <TextCustom
          text={text}
          color={INVITE_INK}
          fontSize={12}
          fontWeight={700}
          maxLines={2}
          maxFontScale={1}
        />
        <DivCustom
          height={22}
          radius={11}
          bgColor={INVITE_BUTTON}
          padding={[0, 10, 0, 10]}
          margin={[6, 0, 0, 0]}
          position="center"
          style={styles.inviteButton}
          testID={testID}
        >
          <TextCustom text="去邀请 >" color={palette.buttonText} fontSize={11} maxFontScale={1} />
        </DivCustom>
      </DivCustom>
    </DivCustom>
  );
}

/**
 * A component of its own so that a change in the advert model redraws this picture and not the
 * whole page.
 */
function AdPicture() {
  const ad = useAdModel();
  useNotifier(ad);
  // With no picture the wrapper goes too, margin included; the service card below brings its own
  // top margin of 12, so the spacing holds. The check follows the hooks because they must run on
  // every render.
  if (!ad.adPic) return null;
  return (
    <DivCustom margin={[12, 12, 0, 12]} radius={12} testID="mine-ad">
      <ImageCustom
        accessibilityLabel="广告"
        url={ad.adPic}
        width={Infinity}
        height={90}
        fit="contain"
        radius={12}
      />
    </DivCustom>
  );
}

/** The profile tab: the child's card for a signed-in user, the sign-in prompt otherwise. */
export function MineIndexPage({
  navigation = null,
  active = false,
  state: given,
}: MineIndexPageProps) {
  // Fetched without a subscription, so loggedIn is read again just when the page renders, for
  // example when the tab frame flips active on entering or leaving this tab.
  const currentUser = useCurrentUserModel();
  // The initializer runs once per mount, so redraws keep the same state object, and a different
  // state prop passed later is ignored.
  const [state] = useState(
    () => given ?? new MineIndexPageState(mineIndexDeps(navigation, currentUser)),
  );
  // This hook and the focus hook below must stay above the signed-out return: loggedIn can change
  // between renders of one mounted page, and React needs the same hooks in the same order each
  // time.
  const { window, getSize } = useScreenUtil();

  // Every focus gain (tab shown, a page above it closed, app back in front) reloads the record.
  usePageFocus(() => state.onFocus(), { active });

  // Read at each build without subscribing: only the header and the advert redraw on their own.
  if (!currentUser.loggedIn) return <NotloginWidget navigation={navigation} />;

  // The column is the design's 375 units wide: the whole width of a phone or a tablet held
  // upright, centred on a wide window (a phone in landscape).
  const columnWidth = Math.min(window.width, getSize(375));

  // The header receives the column width as a prop and sits outside the fixed-width View that
  // holds the cards. Service rows draw a bottom line on all but the last: with four rows, indexes
  // 0 to 2 get one and index 3 does not.
  return (
    <View style={styles.page} testID="mine-index-page">
      <TitleBar title="我的" showBack={false} />
      <ScrollView bounces={false} overScrollMode="never" contentContainerStyle={styles.content}>
        <MineInfoHeader
          model={currentUser}
          counters={COUNTERS}
          contentWidth={columnWidth}
          onAvatar={() => state.onAvatar()}
          onCounter={(index) => state.onCounter(COUNTERS[index])}
        />
        <View style={{ width: columnWidth }}>
          <DivCustom
            margin={[12, 12, 0, 12]}
            style={styles.inviteBand}
            onPress={() => state.onInvite()}
            accessibilityLabel="邀请好友"
            testID="mine-invite-band"
          >
            <InviteCard
              picture="images/mine_invite.png"
              text="邀请好友换好礼"
              testID="mine-invite-button-0"
            />
            <DivCustom width={10} />
            <InviteCard
              picture="images/mine_share.png"
              text="周周分享得钻石"
              testID="mine-invite-button-1"
            />
          </DivCustom>

          <DivCustom
            bgColor={CARD_BG}
            radius={12}
            margin={[12, 12, 0, 12]}
            padding={[8, 0, 8, 0]}
            style={styles.grid}
            testID="mine-features"
          >
            {FEATURES.map((feature, index) => (
              <DivCustom
                key={feature.title}
                height={84}
                position="center"
                style={styles.cell}
                onPress={() => state.onFeature(index)}
                accessibilityLabel={feature.title}
                testID={`mine-feature-${index}`}
              >
                <ImageCustom
                  decorative
                  name={feature.picture}
                  width={40}
                  height={40}
                  fit="contain"
                />
                <TextCustom text={feature.title} color={INK} fontSize={13} margin={[6, 0, 0, 0]} />
              </DivCustom>
            ))}
          </DivCustom>

          <AdPicture />

          <DivCustom
            bgColor={CARD_BG}
            radius={12}
            margin={[12, 12, 24, 12]}
            testID="mine-service-rows"
          >
            {SERVICE_ROWS.map((row, index) => (
              <DivCustom
                key={row.label}
                height={52}
                padding={[0, 16, 0, 16]}
                border={index < SERVICE_ROWS.length - 1 ? [0, 0, 1, 0] : 0}
                borderColor={LINE}
                style={styles.row}
                onPress={() => state.onServiceRow(row)}
                accessibilityLabel={row.label}
                testID={`mine-row-${index}`}
              >
                <ImageCustom decorative name={row.picture} width={22} height={22} fit="contain" />
                <TextCustom
                  text={row.label}
                  color={INK}
                  fontSize={15}
                  margin={[0, 0, 0, 12]}
                  style={styles.rowLabel}
                />
                <ImageCustom decorative name="arrow_gray" width={8} height={14} fit="contain" />
              </DivCustom>
            ))}
          </DivCustom>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Three cells of 33.333% add up to 99.999%, so a third still fits before the grid wraps; rounding
 * up to 33.334% would give 100.002% and could push it to the next line. The flex on rowLabel takes
 * the spare width and holds the arrow at the right edge, and alignSelf keeps the invite button as
 * wide as its text instead of stretching.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: parseColor(PAGE_BG) },
  content: { alignItems: 'center' },
  inviteBand: { flexDirection: 'row' },
  inviteCard: { flex: 1 },
  inviteText: { position: 'absolute', left: 0, top: 0, right: '36%' },
  inviteButton: { alignSelf: 'flex-start' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: '33.333%' },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowLabel: { flex: 1 },
});
