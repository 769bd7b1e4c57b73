/*
 * Draws one stop of the course route as absolutely placed layers inside a row of fixed height. The
 * props go through stationLayout, which answers in design units where the circle, the two path
 * stretches and the child stand, and getSize turns those numbers into screen sizes at the moment
 * of drawing. Order in the tree is the stacking order: paths first, then the station disc over
 * their ends, then the mark, the label and the speaker, with the child last on top. The component
 * keeps no state of its own; a tap is handed straight to the caller.
 */
import { StyleSheet, View } from 'react-native';

import { useScreenUtil } from '../../../utils/screen_util';
import { DivCustom, ImageCustom, TextCustom } from '../../custom';
import { SpeakerButton } from '../../speaker_button';
import { ROUTE_COLORS } from './route_colors';
import { ROUTE_WIDTH, STATION_SIZE, stationLayout } from './route_geometry';

/**
 * The whole object is also passed to stationLayout, which reads only even, last and current from
 * it.
 */
export interface PlanetCourseItemProps {
  /**
   * Chooses the column: an even station is centred at x = 100 and its path leads to 275, an odd
   * one the other way round.
   */
  even: boolean;
  /**
   * Drops both path stretches and the child, and shortens the row from 176 to 112 units.
   */
  last: boolean;
  /**
   * Shown in the label and spoken as the station's accessibility label. An empty name leaves out
   * the speaker button.
   */
  name: string;
  /** The theme's "name": picks the path pictures. */
  themeName: string;
  /** The theme's "courseItemColor": the disc under the station picture. */
  itemColor: string;
  /**
   * Adds the shade and the lock picture and hides the downloaded mark, but does not disable the
   * press.
   */
  locked: boolean;
  /**
   * Puts the child on the path out of the station, so it shows nothing when the station is also
   * the last.
   */
  current: boolean;
  /** The unit's package is on the device: the station plays without a network. */
  downloaded?: boolean;
  /**
   * Runs for locked stations too; what a tap on one of those means is up to the caller.
   */
  onTap: () => void;
  testID?: string;
}

/**
 * Design units, centred under the circle: a left station's label spans 40 to 160, a right one's
 * 215 to 335.
 */
const LABEL_WIDTH = 120;
/** The speaker's tap target, design units. */
const SPEAKER_TARGET = 44;
/** The label's pill is narrower than its box: the speaker moves in toward it. */
const SPEAKER_TUCK = 14;

/** One station of the route, with the path to the next one and, when current, the child. */
export function PlanetCourseItem(props: PlanetCourseItemProps) {
  const { getSize } = useScreenUtil();
  // For an even, current station that is not the last: centre (100, 36), horizontal path from x =
  // 88 to 287, vertical path from y = 36 to 188. That is 12 past the row's 176, so it runs under
  // the next circle. The child's top is -14, so it stands out above the row, and clipping the row
  // would cut off its head.
  const layout = stationLayout(props);
  // Pins a path picture to its computed rectangle. Both offsets and sizes go through getSize, as
  // the station's offsets do, so the pieces keep meeting at any screen scale.
  const box = (r: { left: number; top: number; width: number; height: number }) => ({
    position: 'absolute' as const,
    left: getSize(r.left),
    top: getSize(r.top),
    width: getSize(r.width),
    height: getSize(r.height),
  });
  return (
    <View style={{ width: '100%', height: getSize(layout.height) }} testID={props.testID}>
      {layout.pathV ? (
        <ImageCustom
          decorative
          scale={1}
          name={`path_v_${props.themeName}`}
          width={layout.pathV.width}
          height={layout.pathV.height}
          fit="fill"
          style={box(layout.pathV)}
          testID={props.testID && `${props.testID}-path-v`}
        />
      ) : null}
      {layout.pathH ? (
        <ImageCustom
          decorative
          scale={1}
          name={`path_h_${props.themeName}`}
          width={layout.pathH.width}
          height={layout.pathH.height}
          fit="fill"
          style={box(layout.pathH)}
          testID={props.testID && `${props.testID}-path-h`}
        />
      ) : null}
      <DivCustom
        width={STATION_SIZE}
        height={STATION_SIZE}
        radius={STATION_SIZE / 2}
        bgColor={props.itemColor}
        position="center"
        onPress={props.onTap}
        accessibilityLabel={
          props.locked
            ? `${props.name}，未解锁`
            : `${props.name}${props.downloaded ? `，${DOWNLOADED_MARK}` : ''}`
        }
        testID={props.testID && `${props.testID}-station`}
        style={[
          styles.station,
          {
            left: getSize(layout.centreX - STATION_SIZE / 2),
            top: getSize(layout.centreY - STATION_SIZE / 2),
          },
        ]}
      >
        <ImageCustom decorative scale={1} name="part_step" width={60} height={60} fit="contain" />
        {props.locked ? (
          <View style={[StyleSheet.absoluteFill, styles.centred]}>
            <DivCustom
              width={STATION_SIZE}
              height={STATION_SIZE}
              radius={STATION_SIZE / 2}
              bgColor={ROUTE_COLORS.lockShade}
              position="center"
              testID={props.testID && `${props.testID}-lock`}
            >
              <ImageCustom
                decorative
                scale={1}
                name="part_step_lock"
                width={30}
                height={30}
                fit="contain"
              />
            </DivCustom>
          </View>
        ) : null}
      </DivCustom>
      {props.downloaded && !props.locked ? (
        <View
          pointerEvents="none"
          style={[
            styles.mark,
            {
              left: getSize(layout.centreX + STATION_SIZE / 2 - 30),
              top: getSize(layout.centreY - STATION_SIZE / 2 - 6),
            },
          ]}
        >
          <DownloadedMark testID={props.testID && `${props.testID}-downloaded`} />
        </View>
      ) : null}
      <DivCustom
        width={LABEL_WIDTH}
        style={[
          styles.label,
          {
            left: getSize(layout.centreX - LABEL_WIDTH / 2),
            top: getSize(layout.centreY + STATION_SIZE / 2 + 6),
          },
        ]}
        position="center"
      >
        <TextCustom
          text={props.name}
          color={ROUTE_COLORS.labelText}
          bgColor={ROUTE_COLORS.labelBackground}
          fontSize={13}
          fontWeight={600}
          maxLines={1}
          overflow="ellipsis"
          radius={11}
          padding={[3, 10, 3, 10]}
        />
      </DivCustom>
      {props.name ? (
        // The station's name read aloud, on the label's side toward the middle of the route.
        <View
          style={[
            styles.speaker,
            {
              left: getSize(
                layout.centreX > ROUTE_WIDTH / 2
                  ? layout.centreX - LABEL_WIDTH / 2 - SPEAKER_TARGET + SPEAKER_TUCK
                  : layout.centreX + LABEL_WIDTH / 2 - SPEAKER_TUCK,
              ),
              top: getSize(layout.centreY + STATION_SIZE / 2 + 6 + 11 - SPEAKER_TARGET / 2),
            },
          ]}
        >
          <SpeakerButton
            text={props.name}
            size={24}
            testID={props.testID && `${props.testID}-speaker`}
          />
        </View>
      ) : null}
      {layout.child ? (
        <ImageCustom
          decorative
          scale={1}
          name={layout.child.mirrored ? 'child_r' : 'child'}
          width={40}
          height={56}
          fit="contain"
          style={[
            styles.child,
            { left: getSize(layout.child.left), top: getSize(layout.child.top) },
          ]}
          testID={props.testID && `${props.testID}-child-${layout.child.mirrored ? 'r' : 'l'}`}
        />
      ) : null}
    </View>
  );
}

/**
 * Also read out as part of the station's accessibility label, so the visible pill and the spoken
 * text stay the same.
 */
export const DOWNLOADED_MARK = '已下载';

/** The small "已下载" pill of planets and stations. */
export function DownloadedMark({ testID }: { testID?: string }) {
  return (
    <TextCustom
      text={DOWNLOADED_MARK}
      color={ROUTE_COLORS.white}
      bgColor={ROUTE_COLORS.downloaded}
      fontSize={10}
      fontWeight={700}
      radius={8}
      padding={[1, 6, 1, 6]}
      testID={testID}
    />
  );
}

/**
 * Only the positioning mode is fixed here; the offsets depend on the layout and the screen scale
 * and are added inline.
 */
const styles = StyleSheet.create({
  speaker: { position: 'absolute' },
  station: { position: 'absolute' },
  mark: { position: 'absolute' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  label: { position: 'absolute' },
  child: { position: 'absolute' },
});
