export {
  bookingName,
  bookingPhone,
  dayLabel,
  hhmm,
  hourRange,
  monthRange,
  shortDay,
  weekdayIndex,
  weekdayOfIso,
  weekRange,
} from './calendar';
export {
  can,
  currentVenue,
  heldVenue,
  invalidateVenues,
  loadVenues,
  rememberVenue,
  selectVenue,
  VENUE_CACHE_TTL,
} from './context';
export type { BadgeTone, PublicationLabel, RoleLabel, StatusLabel } from './labels';
export {
  EVENT_TYPES,
  eventLabel,
  labelOf,
  MONTHS,
  methodLabel,
  PAYMENT_METHODS,
  PUBLICATION,
  REGIONS,
  ROLES,
  STATUS,
  SUBSCRIPTION_STATES,
  statusLabel,
  TICKET_STATUS,
  toneLabel,
  VENUE_TYPES,
  WEEKDAYS,
  WEEKDAYS_LONG,
} from './labels';
export type { MoneyBooking } from './money';
export { hasMoney, isOverdue, isSettled, moneyText, settlingAmount, tiyinOf } from './money';
export type { Priced, PricedVenue, PriceSource } from './price';
export { bookingPrice, pricing } from './price';
