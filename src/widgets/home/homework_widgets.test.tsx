/*
 * Renders the homework form and the homework list row and presses what a user would press. The
 * form gets its picker, thumbnail maker and toast as injected fakes, so a test decides what the
 * picker answers and when a thumbnail arrives, then reads the recorded requests, toasts and
 * submits. The row tests build a record from JSON and check which parts appear. Where a result
 * comes through a promise, the screen is read only after a flush.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Homework } from '../../models/homework';
import {
  FakeMediaPicker,
  FakeThumbnails,
  pickedPicture,
  pickedVideo,
} from '../../platform/testing/video_fakes';
import { HomeworkEditer } from './homework_editer';
import { HomeworkListItem } from './homework_list_item';

/**
 * A zero-delay timer fires after the promise callbacks already queued, so a fake's answer has
 * reached the component by then; act applies the state updates it causes.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

function editer() {
  const picker = new FakeMediaPicker();
  const thumbnails = new FakeThumbnails();
  const toasts: string[] = [];
  const onSubmit = jest.fn();
  // With metrics given up front the provider renders its children at once instead of waiting for a
  // native measurement.
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 44, left: 0, right: 0, bottom: 34 },
  };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <HomeworkEditer
        onSubmit={onSubmit}
        deps={{
          pick: picker.pick,
          thumbnail: thumbnails.jpegThumbnail,
          toast: (m) => toasts.push(m),
        }}
      />
    </SafeAreaProvider>,
  );
  return { picker, thumbnails, toasts, onSubmit };
}

/**
 * Opens the sheet and chooses a row. The answer is queued before the row is pressed, since that
 * press is what asks the picker. The default file is a picture even when the video button is used.
 */
async function pick(picker: FakeMediaPicker, button: string, row: string, file = pickedPicture) {
  fireEvent.press(screen.getByTestId(button));
  picker.answers.push(file);
  fireEvent.press(screen.getByTestId(row));
  await flush();
}

describe('HomeworkEditer', () => {
  it('refuses without a file, then without text; spaces count as text', async () => {
    const { picker, toasts, onSubmit } = editer();
    fireEvent.press(screen.getByTestId('homework-submit'));
    // With both file and text missing only the file is asked for, so the file check comes first.
    expect(toasts).toEqual(['请选择图片或视频']);
    await pick(picker, 'homework-add-image', 'media-sheet-camera');
    fireEvent.press(screen.getByTestId('homework-submit'));
    expect(toasts).toEqual(['请选择图片或视频', '请输入文字']);
    fireEvent.changeText(screen.getByTestId('homework-text'), '  ');
    fireEvent.press(screen.getByTestId('homework-submit'));
    // Two spaces pass through as they are: the text is neither trimmed nor treated as empty.
    expect(onSubmit).toHaveBeenCalledWith('  ', pickedPicture, 'IMAGE');
  });

  it.each([
    ['homework-add-image', 'media-sheet-camera', { kind: 'image', source: 'camera' }],
    ['homework-add-image', 'media-sheet-album', { kind: 'image', source: 'album' }],
    ['homework-add-video', 'media-sheet-camera', { kind: 'video', source: 'camera' }],
    ['homework-add-video', 'media-sheet-album', { kind: 'video', source: 'album' }],
  ])('%s then %s asks the picker for %j at quality 50', async (button, row, request) => {
    const { picker } = editer();
    await pick(picker, button, row);
    // Comparing the whole array also proves that one choice makes exactly one request.
    expect(picker.requests).toEqual([{ ...request, imageQuality: 50 }]);
    expect(screen.queryByTestId('media-sheet')).toBeNull();
  });

  it('a cancelled picker leaves the add buttons', async () => {
    const { picker } = editer();
    fireEvent.press(screen.getByTestId('homework-add-image'));
    fireEvent.press(screen.getByTestId('media-sheet-album'));
    // Nothing was pushed to the picker's answers here, and that stands for the cancel.
    await flush();
    expect(picker.requests).toHaveLength(1);
    expect(screen.getByTestId('homework-add-image')).toBeTruthy();
  });

  it('one item only: once picked the add buttons are gone', async () => {
    const { picker } = editer();
    await pick(picker, 'homework-add-image', 'media-sheet-album');
    expect(screen.queryByTestId('homework-add-image')).toBeNull();
    expect(screen.queryByTestId('homework-add-video')).toBeNull();
    expect(screen.getByTestId('homework-picked-image')).toBeTruthy();
  });

  it('a video shows an empty box until its 128 px, quality 25 thumbnail arrives', async () => {
    const { picker, thumbnails, onSubmit } = editer();
    await pick(picker, 'homework-add-video', 'media-sheet-album', pickedVideo);
    // The thumbnail is asked for as soon as the video is picked; the fake keeps the resolver in
    // pending until the test calls it, which makes the empty box observable.
    expect(thumbnails.requests).toEqual([{ source: pickedVideo.uri, maxWidth: 128, quality: 25 }]);
    const tile = () => screen.getByTestId('homework-picked-video');
    expect(tile().children).toHaveLength(0);
    await act(async () => thumbnails.pending[0]('data:image/jpeg;base64,AAAA'));
    expect(tile().children.length).toBeGreaterThan(0);
    fireEvent.changeText(screen.getByTestId('homework-text'), '看我的火山');
    fireEvent.press(screen.getByTestId('homework-submit'));
    expect(onSubmit).toHaveBeenCalledWith('看我的火山', pickedVideo, 'VIDEO');
  });
});

/**
 * The extra fields are spread last, so they override the defaults; the id 5 is what the delete
 * test expects back.
 */
const work = (content: object | null, extra: object = {}) =>
  Homework.fromJson({
    workShowId: 5,
    creationTime: '2026-12-20 08:00:00',
    cover: 'http://m/cover.jpg',
    content,
    ...extra,
  });

describe('HomeworkListItem', () => {
  // Upper and lower case both count as video, while GIF is handled like a picture: no video tile
  // and no thumbnail request.
  it.each([
    ['video', true],
    ['VIDEO', true],
    ['IMAGE', false],
    ['GIF', false],
  ])('type %s counts as a video: %s', async (type, video) => {
    // A thumbnail that resolves to null must still leave the video tile in place.
    const thumbnail = jest.fn(() => Promise.resolve(null));
    render(
      <HomeworkListItem
        homework={work({ type, source: 'http://m/s', text: 't' })}
        own
        navigation={null}
        thumbnail={thumbnail}
      />,
    );
    await flush();
    expect(screen.queryByTestId('homework-video-tile') !== null).toBe(video);
    expect(thumbnail).toHaveBeenCalledTimes(video ? 1 : 0);
    if (video) {
      expect(thumbnail).toHaveBeenCalledWith({ source: 'http://m/s', maxWidth: 128, quality: 50 });
    }
  });

  it('an empty text shows no text line but still the time and both buttons', () => {
    render(
      <HomeworkListItem
        homework={work({ type: 'IMAGE', source: 'http://m/s', text: '' })}
        own
        navigation={null}
      />,
    );
    expect(screen.queryByTestId('homework-item-text')).toBeNull();
    expect(screen.getByTestId('homework-item-time')).toHaveTextContent('2026-12-20 08:00:00');
    expect(screen.getByTestId('homework-delete')).toBeTruthy();
    expect(screen.getByTestId('homework-share')).toBeTruthy();
  });

  it('delete runs the action with the work id; not own shows no delete', () => {
    const onDelete = jest.fn();
    const { rerender } = render(
      <HomeworkListItem
        homework={work({ type: 'IMAGE', source: 's', text: 'x' })}
        own
        onDelete={onDelete}
        navigation={null}
      />,
    );
    fireEvent.press(screen.getByTestId('homework-delete'));
    expect(onDelete).toHaveBeenCalledWith(5);
    // Updates the row already mounted, so the delete button has to disappear when own changes, not
    // just be absent from a first render.
    rerender(
      <HomeworkListItem
        homework={work({ type: 'IMAGE', source: 's', text: 'x' })}
        own={false}
        navigation={null}
      />,
    );
    expect(screen.queryByTestId('homework-delete')).toBeNull();
  });
});
