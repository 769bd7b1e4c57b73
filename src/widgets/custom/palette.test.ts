import { parseArgb } from './colors';
import { palette } from './palette';

describe('palette', () => {
  // Six digits read as alpha 0 in the kit's "#AARRGGBB" rule: a colour that would draw nothing.
  it.each(Object.entries(palette))('%s is a full "#AARRGGBB" text', (_role, text) => {
    expect(text).toMatch(/^#[0-9A-F]{8}$/);
    expect(parseArgb(text)).not.toBeNull();
  });

  it('draws everything opaque but the scrims, shadows, the empty picture, the soft boxes and the video bar', () => {
    const seeThrough = Object.entries(palette)
      .filter(([, text]) => parseArgb(text)!.a < 255)
      .map(([role]) => role)
      .sort();
    expect(seeThrough).toEqual(
      [
        'buttonOrangeShadow',
        'buttonOrangeShadowLight',
        'cardShadow',
        // The course map's soft boxes and pull hint let the theme colour through.
        'cardOnTheme',
        'refreshHint',
        'dialogScrim',
        'previewScrim',
        'skipScrim',
        'spinnerScrim',
        // The course route's lock layer lets the station show through.
        'stationLockShade',
        'transparent',
        // The video controls lie over the picture and let it show through.
        'videoBar',
        'videoTrackBackground',
        'videoTrackBuffered',
        'videoTrackHandle',
      ].sort(),
    );
  });
});
