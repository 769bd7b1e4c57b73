/*
 * Draws the yellow card at the top of the profile page from the user record held by the model.
 * MineInfoHeader reads the record on each render and joins every counter description with its
 * current value before passing it to a Tile, which shrinks the number until it fits. Presses go
 * back to the caller: the avatar by its own callback, a tile by its index. The block spans the
 * window, while the avatar part and the row of tiles are kept to contentWidth.
 */
import { StyleSheet, View } from 'react-native';

import type { CurrentUserModel } from '../../models/current_user_model';
import { useNotifier } from '../../utils/notifier';
import { useScreenUtil } from '../../utils/screen_util';
import { DivCustom, palette, ImageCustom, TextCustom } from '../custom';
import { fittingFontSize } from './fit_text';

const HEADER_YELLOW = palette.titleBarYellow;
const INK = palette.textDark;
const SOFT_INK = palette.textBody;
const GREY_DISC = palette.avatarEmpty;
const TILE_BG = palette.surface;

/** A counter of the user record shown as a tile. */
export interface CounterSpec {
  /**
   * The key under which the value is looked up in the user record, so it must name a numeric field
   * there.
   */
  field: 'loginDays' | 'medalCount' | 'unitCount' | 'diamondAmount';
  /**
   * Drawn small behind the value on the same line and read out right after it.
   */
  unit: string;
  /**
   * Also the tile's React key, so two counters may not share a label.
   */
  label: string;
  color: string;
}

/**
 * A description together with the value it had at this render.
 */
interface CounterTile extends CounterSpec {
  /**
   * Null is shown as 0.
   */
  value: number | null;
}

export interface MineInfoHeaderProps {
  model: CurrentUserModel;
  /**
   * Order matters: it is the order on screen, and onCounter receives positions in this array.
   */
  counters: readonly CounterSpec[];
  /** Width of the centred content, in pixels; the yellow block spans the whole window. */
  contentWidth: number;
  onAvatar(): void;
  onCounter(index: number): void;
}

const AVATAR = 72;
/**
 * Largest size of a tile's number, in design units; longer numbers go down from here to 10 at the
 * least.
 */
const VALUE_SIZE = 20;

function Tile({
  tile,
  width,
  onPress,
  index,
}: {
  tile: CounterTile;
  width: number;
  onPress: () => void;
  index: number;
}) {
  const { getSize } = useScreenUtil();
  // Turned into text first, because the fit counts characters and the accessibility label uses the
  // same string.
  const value = String(tile.value ?? 0);
  // The value and its unit stay on one line: the value's font shrinks to fit the tile.
  const room = getSize(width - 16) - getSize(12);
  // The fit is worked out in pixels, and dividing by getSize(1) brings it back to design units for
  // fontSize. At a scale of 1, an 80-wide tile leaves 80 - 16 - 12 = 52. Four digits count as 2.4
  // em and would allow 21.7, so they stay at 20; five count as 3 em and get 17.3; nine would need
  // 9.6 and stop at 10.
  const size = fittingFontSize(value, room, getSize(VALUE_SIZE), getSize(10)) / getSize(1);
  return (
    <DivCustom
      width={width}
      height={64}
      radius={12}
      bgColor={TILE_BG}
      position="center"
      onPress={onPress}
      accessibilityLabel={`${tile.label} ${value}${tile.unit}`}
      testID={`mine-counter-${index}`}
    >
      <View style={styles.line}>
        <TextCustom
          text={value}
          color={tile.color}
          fontSize={size}
          fontWeight={700}
          maxLines={1}
          // Four tiles of fixed size share the row; the value is already fitted to its tile.
          maxFontScale={1}
          testID={`mine-counter-value-${index}`}
        />
        <TextCustom
          text={tile.unit}
          color={SOFT_INK}
          fontSize={11}
          margin={[0, 0, 2, 2]}
          maxFontScale={1}
        />
      </View>
      <TextCustom
        text={tile.label}
        color={SOFT_INK}
        fontSize={12}
        margin={[2, 0, 0, 0]}
        maxFontScale={1}
      />
    </DivCustom>
  );
}

/** The child's card: avatar, name, gender and age, and the four counters. */
export function MineInfoHeader({
  model,
  counters,
  contentWidth,
  onAvatar,
  onCounter,
}: MineInfoHeaderProps) {
  // The user is taken out of the model at render time, not passed as a prop, so a change in the
  // record only shows once this component renders again.
  useNotifier(model);
  const user = model.user;
  // Design units, unlike contentWidth. Four tiles take 320 together, and the row spreads what is
  // left evenly between and around them.
  const tileWidth = 80;
  return (
    <DivCustom
      width={Infinity}
      bgColor={HEADER_YELLOW}
      padding={[20, 0, 16, 0]}
      style={styles.block}
      testID="mine-info-header"
    >
      <ImageCustom
        decorative
        name="mine_header_bg"
        width={160}
        height={170}
        fit="contain"
        style={styles.decoration}
      />
      <View style={[styles.center, { width: contentWidth }]}>
        <DivCustom
          width={AVATAR}
          height={AVATAR}
          onPress={onAvatar}
          accessibilityLabel="编辑资料"
          testID="mine-avatar"
        >
          {user.avatar ? (
            <ImageCustom
              decorative
              url={user.avatar}
              width={AVATAR}
              height={AVATAR}
              radius={AVATAR / 2}
              fit="cover"
              testID="mine-avatar-picture"
            />
          ) : (
            <DivCustom
              width={AVATAR}
              height={AVATAR}
              radius={AVATAR / 2}
              bgColor={GREY_DISC}
              testID="mine-avatar-empty"
            />
          )}
          <ImageCustom
            decorative
            name="main_avatar_edit"
            width={22}
            height={22}
            fit="contain"
            style={styles.edit}
          />
        </DivCustom>
        <TextCustom
          text={user.childName ?? ''}
          color={INK}
          fontSize={18}
          fontWeight={700}
          margin={[8, 0, 0, 0]}
          maxLines={1}
          testID="mine-child-name"
        />
        <View style={styles.line}>
          <ImageCustom
            name={user.childGender === 1 ? 'mine_gender_m' : 'mine_gender_f'}
            accessibilityLabel={user.childGender === 1 ? '男孩' : '女孩'}
            width={14}
            height={14}
            fit="contain"
            testID={user.childGender === 1 ? 'mine-gender-m' : 'mine-gender-f'}
          />
          <DivCustom width={1} height={10} bgColor={SOFT_INK} margin={[0, 8, 0, 8]} />
          <TextCustom text={user.childAge ?? ''} color={SOFT_INK} fontSize={13} testID="mine-age" />
        </View>
      </View>
      <View style={[styles.tiles, { width: contentWidth }]}>
        {counters.map((counter, index) => (
          <Tile
            key={counter.label}
            index={index}
            width={tileWidth}
            tile={{ ...counter, value: user[counter.field] }}
            onPress={() => onCounter(index)}
          />
        ))}
      </View>
    </DivCustom>
  );
}

/**
 * The decoration and the edit badge are out of the flow and move nothing else; the badge sticks
 * out 2 past the avatar's corner. The line style serves both the value row in a tile and the
 * gender and age row, so a change affects both.
 */
const styles = StyleSheet.create({
  block: { alignItems: 'center' },
  decoration: { position: 'absolute', right: 0, top: 0 },
  center: { alignItems: 'center' },
  edit: { position: 'absolute', right: -2, bottom: -2 },
  line: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'center', marginTop: 4 },
  tiles: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 16 },
});
