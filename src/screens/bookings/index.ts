export type { Decision, DecisionOptions } from './decide';
export { decide } from './decide';
export { actionButton, avatar, CONFIRM_LOOK, REJECT_LOOK } from './parts';
export { isNew, rivalCount } from './rivals';
export type { BookingStart } from './sheet';
export { bookingSheet } from './sheet';
