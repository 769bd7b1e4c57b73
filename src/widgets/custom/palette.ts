/**
 * The app's colours, named once by role. Values are the UI kit's colour texts ("#AARRGGBB", alpha
 * first; see colors.ts); views pass them to the kit as they are, or through parseColor for plain
 * React Native styles. A new colour gets a role here rather than a literal in a view. The course
 * map's per-theme colours are settings of their own (src/config/themes.ts).
 */
export const palette = {
  /** Title bars, the sign-in screen's sky, the profile card. */
  titleBarYellow: '#FFFED550',
  /** Primary buttons ("登录", "去登录"), the SMS link, the one-click outline. */
  buttonOrange: '#FFFF9800',
  /** Soft glow under an orange button. */
  buttonOrangeShadow: '#55FF9800',
  buttonOrangeShadowLight: '#40FF9800',
  /** Text on an orange button, on the toast and on dark scrims. */
  buttonText: '#FFFFFFFF',
  /** Confirm and cancel of the app's dialogs. */
  dialogAction: '#FFFFAA1C',
  dialogCancel: '#FFC1BEC1',
  /** Orange text on white or cream that must stay readable (AA): the date picker's choice. */
  actionText: '#FFA84F00',
  /** The speaker control's disc and its waves while it reads. */
  speakerDisc: '#FFFFF3D6',
  speakerInk: '#FF8A4B00',
  /** Links inside text (the agreement). */
  link: '#FFFF7A00',

  /** Titles and names on the cream pages. */
  textTitle: '#FF3D2E1F',
  /** Secondary lines (tab titles, the masked number). */
  textBody: '#FF6B5A48',
  /** Hints and "coming soon" lines. */
  textMuted: '#FF9A8B7A',
  /** Input placeholders. */
  textPlaceholder: '#FFB8ABA0',
  /** The sign-in prompt's line. */
  textPrompt: '#FF5C4A32',
  /** Title bar titles and dialog texts. */
  textDark: '#FF333333',
  /** Second line of the start-up failure. */
  textGrey: '#FF666666',

  /** Page background of the tabs and the sign-in screen. */
  pageCream: '#FFFFFDF6',
  /** Cards, the tab bar, web pages, dialogs. */
  surface: '#FFFFFFFF',
  /** Hairlines: form dividers, the tab bar's top edge. */
  divider: '#FFF1E6D6',
  tabBarBorder: '#FFE4DCD2',
  /** Shadow of the sign-in form card. */
  cardShadow: '#1F8A5A00',

  /** Settings and profile pages, their hairlines and right-hand values. */
  pageGrey: '#FFF7F7F7',
  hairline: '#FFEEEEEE',
  textLight: '#FF999999',
  /** The avatar disc before a picture is set. */
  avatarEmpty: '#FFDDDDDD',
  /** The invite cards' lines. */
  inviteInk: '#FF803909',
  /** The profile's counters: check-ins, medals, planets, diamonds. */
  counterClock: '#FFFF9914',
  counterMedal: '#FF5FB1F6',
  counterPlanet: '#FF51DC99',
  counterDiamond: '#FFE85858',
  /** Behind the invite poster. */
  posterBackdrop: '#FF5B5FD9',
  /** Behind a shared picture shown by the dev WeChat. */
  previewScrim: '#CC000000',
  /** The chosen row of the date picker. */
  pickerChosen: '#FFFFF3D6',

  /** Behind dialogs, behind the spinner. */
  dialogScrim: '#BB000000',
  spinnerScrim: '#8A000000',
  /** The splash's skip pill over the hello picture. */
  skipScrim: '#66000000',
  /** Default border of a box, and the nothing-yet background of a picture. */
  border: '#FF333333',
  transparent: '#00FFFFFF',

  /** The "已下载" mark of planets and stations whose course package is on the device. */
  downloadedMark: '#FF2E9D5B',
  /** Course map: the signed-out avatar. */
  avatarGrey: '#FFD8D8D8',
  /** Course map: the exchange button under the balance. */
  exchangeButton: '#FFFF8A3D',
  /** Course map: the ad strip's line. */
  adText: '#FF5A4A3A',
  /** Course map: soft white boxes on the theme colour (name, balance, experiment pictures). */
  cardOnTheme: '#E6FFFFFF',
  /** Course map: the pull-to-refresh hint. */
  refreshHint: '#CC3D2E1F',
  /** Course map: label borders of the four planet places, first to fourth. */
  planetLabel1: '#FFBBF19A',
  planetLabel2: '#FFADC9EB',
  planetLabel3: '#FFFCF284',
  planetLabel4: '#FFC7F2AC',

  /** The rest screen's evening sky, its stars and its soft texts. */
  restSky: '#FF2E3A66',
  restSkyLow: '#FF4A5A8C',
  restStar: '#FFFFF3C4',
  restText: '#FFFFF6E0',
  restTextSoft: '#FFE2DCF0',

  /** Course route: the darkened layer over a locked station. */
  stationLockShade: '#8C1E1E32',
  /** Course route: station names. */
  stationLabelText: '#FF5A4A2A',
  /** Course route: the download panel's texts and the update dialog's message. */
  routePanelText: '#FF4A4A4A',
  /** Course route: the download bar's empty track. */
  progressTrack: '#FFEFEFF4',
  /** Dev course engine: file lines. */
  devEngineMuted: '#FF888888',
  /** The experiment screen: the shown pill, a chosen rating, the hand-in button. */
  experimentAccent: '#FFFE5B3A',
  /** The shop button of the experiment screen. */
  shopButton: '#FFFFAA1C',
  /** Behind videos and the full-screen previews. */
  videoBlack: '#FF000000',
  /** The video controls' bar and its seek bar (played, handle, loaded, track). */
  videoBar: '#66000000',
  videoTrackPlayed: '#FFFFFFFF',
  videoTrackHandle: '#F2FFFFFF',
  videoTrackBuffered: '#80FFFFFF',
  videoTrackBackground: '#40FFFFFF',
  /** An empty media tile (no picture or thumbnail yet). */
  mediaTile: '#FFEEEEEE',
} as const;

export type PaletteRole = keyof typeof palette;
