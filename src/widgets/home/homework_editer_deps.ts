/*
 * Binds the editor state's three outside calls to the app's picker, thumbnail maker and toast, so
 * the state itself imports only types from the platform folders.
 */
import { mediaPicker } from '../../platform/media_picker';
import { videoThumbnails } from '../../platform/video_thumbnails';
import { ToastUtil } from '../../utils/toast_util';
import type { HomeworkEditerDeps } from './homework_editer_state';

/** The editor's collaborators in the running app. */
export function homeworkEditerDeps(): HomeworkEditerDeps {
  // The arrows call each method on its own object, so `this` stays bound.
  return {
    pick: (request) => mediaPicker.pick(request),
    thumbnail: (request) => videoThumbnails.jpegThumbnail(request),
    toast: (message) => ToastUtil.toast(message),
  };
}
