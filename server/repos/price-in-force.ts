/**
 * The price a booking's balance is counted from, as SQL over the booking views' columns (`b` the
 * booking, `h` its hall, `v` its venue). The one place this rule is written.
 *
 * The agreed price when one is set; else the price the app's revenue counts the booking at: its
 * quoted price, else its hall's price in force (the hall's own, else the venue's), else the
 * venue's; a price of 0 counts as none. 0 when there is none at all.
 */
const PRICE_IN_FORCE = `COALESCE(b.agreed_price_tiyin, NULLIF(b.quoted_price_tiyin, 0),
  NULLIF(COALESCE(h.base_price_tiyin, v.base_price_tiyin), 0), NULLIF(v.base_price_tiyin, 0), 0)`;

/** What is still owed: the price in force minus what was paid; below zero for an overpayment. */
export const BALANCE = `(${PRICE_IN_FORCE} - b.paid_tiyin)`;
