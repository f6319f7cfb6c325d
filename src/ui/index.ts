// Screens ask the platform through the kit: whether motion is to be cut to a fade, or none.
export { prefersReducedMotion } from '../platform';
export type { Urgency } from './announce';
export { ANNOUNCE_KEEP_MS, announce, installAnnouncer } from './announce';
export type { BadgeTone } from './badge';
export { BADGE_TONES, badge } from './badge';
export {
  addDaysIso,
  addMonthsIso,
  dayAndTime,
  formatDate,
  formatDateTime,
  isoOf,
  MONTH_NAMES,
  timeOfDay,
  todayIso,
} from './dates';
export { trackEdits, whenNotEditing } from './editing';
export { CodeUnavailable, errorText, fieldText } from './failure';
export { busy, onTap, shake } from './feedback';
export { FOCUSABLE, focusOn, focusPlace, focusScreen } from './focus';
export {
  APOSTROPHES,
  DASH,
  formatMoney,
  formatMoneyShort,
  formatPhone,
  initials,
  isSet,
  normalizePhone,
  serverLabel,
} from './format';
export {
  ACTIONS_ROW,
  CAPTION_CLASS,
  errorBox,
  errorLine,
  field,
  formActions,
  formFields,
  INPUT_CLASS,
  LABEL_CLASS,
  moneyField,
  saveButton,
  showFieldErrors,
  standardForm,
  watchMoney,
  writeButton,
} from './forms';
export { painted } from './frames';
export type { Glyph } from './glyph-names';
export { icon, spinner } from './glyphs';
export { img } from './images';
export { latest } from './latest';
export type { Attrs, Raw } from './markup';
export { attrs, ESC, esc, html, isRaw, raw, setMarkup, toElement } from './markup';
export type { Paged } from './more';
export {
  firstPart,
  hasMore,
  heldPart,
  moreButton,
  nextPart,
  PAGE_SIZE,
  watchMore,
} from './more';
export { COUNT_UP_MS, countUp, coverUntil, stagger, whenUncovered } from './motion';
export {
  offlineBannerText,
  showLastKnown,
  syncWrites,
} from './offline';
export { OVERLAY_ROOT_ID, overlayRoot } from './overlay';
export { patchMarkup } from './patch';
export { installRipple, RIPPLE_MS } from './ripple';
export { revealChosenChip } from './scroll';
export type { Choice } from './segmented';
export { segmented } from './segmented';
export type { TextSharing } from './send-text';
export { COPIED, copyWithToast, NOT_COPIED, sendText } from './send-text';
export type { SheetHandle } from './sheet';
export {
  closeTopSheet,
  confirmSheet,
  isSheetOpen,
  SHEET_DRAG_CLOSE_PX,
  SHEET_REMOVE_MS,
  sheet,
} from './sheet';
export {
  announceLoadFailure,
  emptyState,
  errorState,
  skeletonCards,
  skeletonRows,
  TALL_CARD_PX,
} from './states';
export type { Action, Binding, BindingOptions } from './submit';
export { bindForm, binding } from './submit';
export type { ToastAction, ToastType } from './toast';
export { dockToasts, placeToasts, TOAST_LEAVE_MS, TOAST_MS, toast } from './toast';
