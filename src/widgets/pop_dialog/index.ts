export {
  showCommonDialog,
  showCustomDialog,
  _PopDialog,
  PopDialogRoute,
  CommonDialogContent,
  DIALOG_BARRIER_COLOR,
  ACTION_COLOR,
  CANCEL_COLOR,
} from './pop_dialog';
export type {
  CommonDialogOptions,
  CustomDialogOptions,
  DialogHandle,
  PopDialogProps,
} from './pop_dialog';
export { LoadingDialogRoute } from './loading_dialog';
export { ToastHost } from './toast_host';
