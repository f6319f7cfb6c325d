import type * as App from '../src/api/types.ts';
import { type MemberRole, ROLE_CAPABILITIES } from './auth/capabilities.ts';
import { shaped } from './contract.ts';
import { fullName, money } from './domain.ts';
import type { BookingView } from './repos/bookings.ts';
import type { HallRow, SessionRow } from './repos/halls.ts';
import type { MemberView } from './repos/members.ts';
import type { PaymentView } from './repos/payments.ts';
import type { BadgeStatus, PlanRow, SubscriptionView } from './repos/subscriptions.ts';
import type { MessageRow, TicketView } from './repos/tickets.ts';
import type { UserRow } from './repos/users.ts';
import type { ImageRow, VenueRow } from './repos/venues.ts';

/** The answers' records. Ids always travel as text. */

export const toUser = (u: UserRow) =>
  shaped<App.User>()({
    id: String(u.id),
    role: u.role,
    first_name: u.first_name,
    last_name: u.last_name,
    full_name: fullName(u.first_name, u.last_name),
    phone_number: u.phone_number,
  });

export const toSession = (s: SessionRow) =>
  shaped<App.Session>()({
    id: String(s.id),
    name: s.name,
    starts_at: s.starts_at,
    ends_at: s.ends_at,
    is_active: s.is_active === 1,
  });

export const toHall = (h: HallRow, venueBasePrice: number | null, sessions?: SessionRow[]) =>
  shaped<App.Hall>()({
    id: String(h.id),
    name: h.name,
    capacity: h.capacity,
    base_price: money(h.base_price_tiyin),
    effective_base_price: money(h.base_price_tiyin ?? venueBasePrice),
    is_active: h.is_active === 1,
    ...(sessions ? { sessions: sessions.map(toSession) } : {}),
  });

export const toImage = (i: ImageRow) => shaped<App.VenueImage>()({ id: String(i.id), image: i.image });

export function toVenue(v: VenueRow, role: MemberRole, halls: HallRow[], images: ImageRow[]) {
  return shaped<App.Venue, 'created_at'>()({
    id: String(v.id),
    name: v.name,
    venue_type: v.venue_type,
    region: v.region,
    district: v.district,
    address: v.address,
    phone_number: v.phone_number,
    capacity_min: v.capacity_min,
    capacity_max: v.capacity_max,
    base_price: money(v.base_price_tiyin),
    description: v.description,
    cover_image: v.cover_image,
    images: images.map(toImage),
    halls: halls.map((h) => toHall(h, v.base_price_tiyin)),
    publication_status: v.publication_status,
    is_active: v.is_active === 1,
    membership_role: role,
    membership_capabilities: [...ROLE_CAPABILITIES[role]],
    created_at: v.created_at,
  });
}

export const toBooking = (b: BookingView) =>
  shaped<App.Booking, 'updated_at'>()({
    id: String(b.id),
    status: b.status,
    date: b.date,
    session: {
      id: String(b.hall_session_id),
      name: b.session_name,
      starts_at: b.starts_at,
      ends_at: b.ends_at,
    },
    hall: { id: String(b.hall_id), name: b.hall_name },
    event_type: b.event_type,
    guest_count: b.guest_count,
    quoted_price: money(b.quoted_price_tiyin),
    contact_name: b.contact_name,
    contact_phone: b.contact_phone,
    requester:
      b.requester_id === null
        ? null
        : {
            id: String(b.requester_id),
            first_name: b.requester_first_name ?? '',
            last_name: b.requester_last_name ?? '',
            full_name: fullName(b.requester_first_name ?? '', b.requester_last_name ?? ''),
            phone_number: b.requester_phone ?? '',
          },
    note: b.note,
    venue_note: b.venue_note,
    source: b.source,
    created_at: b.created_at,
    updated_at: b.updated_at,
    agreed_price: money(b.agreed_price_tiyin),
    paid_amount: money(b.paid_tiyin),
    balance: money(b.balance_tiyin),
    payment_due: b.payment_due,
  });

export const toPayment = (p: PaymentView) =>
  shaped<App.Payment>()({
    id: String(p.id),
    booking: String(p.booking_id),
    amount: money(p.amount_tiyin),
    paid_on: p.paid_on,
    method: p.method,
    note: p.note,
    recorded_by:
      p.recorded_by === null
        ? null
        : {
            id: String(p.recorded_by),
            full_name: fullName(p.recorder_first_name ?? '', p.recorder_last_name ?? ''),
          },
    created_at: p.created_at,
    cancelled_at: p.cancelled_at,
    cancel_reason: p.cancel_reason,
  });

export const toMember = (m: MemberView) =>
  shaped<App.Member, 'created_at'>()({
    id: String(m.id),
    role: m.role,
    is_active: m.is_active === 1,
    user: {
      id: String(m.user_id),
      first_name: m.first_name,
      last_name: m.last_name,
      full_name: fullName(m.first_name, m.last_name),
      phone_number: m.phone_number,
    },
    created_at: m.created_at,
  });

const perks = (json: string): string[] => {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? value.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    return [];
  }
};

export const toPlan = (p: PlanRow) =>
  shaped<App.Plan>()({
    id: String(p.id),
    name: p.name,
    duration_months: p.duration_months,
    perks: perks(p.perks),
    price: money(p.price_tiyin),
  });

export const toSubscription = (s: SubscriptionView) =>
  shaped<App.Subscription, 'starts_at' | 'user_note' | 'created_at'>()({
    id: String(s.id),
    venue: String(s.venue_id),
    plan: {
      id: String(s.plan_id),
      name: s.plan_name,
      duration_months: s.plan_duration_months,
      perks: perks(s.plan_perks),
      price: money(s.plan_price_tiyin),
    },
    price: money(s.price_tiyin),
    state: s.state,
    starts_at: s.starts_at,
    ends_at: s.ends_at,
    admin_note: s.admin_note,
    user_note: s.user_note,
    created_at: s.created_at,
  });

export const toSubscriptionStatus = (
  venueId: number,
  status: BadgeStatus,
  plans: PlanRow[],
  instructions: string,
  purchaseEnabled: boolean,
) =>
  shaped<App.SubscriptionStatus, 'venue'>()({
    venue: String(venueId),
    is_verified: status.isVerified,
    paid_until: status.paidUntil,
    pending: status.pending ? toSubscription(status.pending) : null,
    payment_instructions: instructions,
    plans: plans.map(toPlan),
    purchase_enabled: purchaseEnabled,
  });

export const toMessage = (m: MessageRow, viewerId: number) =>
  shaped<App.TicketMessage, 'id'>()({
    id: String(m.id),
    is_mine: m.author_id === viewerId,
    author_name: m.author_name,
    body: m.body,
    created_at: m.created_at,
  });

export const toTicket = (t: TicketView, messages?: MessageRow[]) =>
  shaped<App.Ticket>()({
    id: String(t.id),
    subject: t.subject,
    status: t.status,
    last_message: t.last_message ?? '',
    last_message_at: t.last_message_at,
    created_at: t.created_at,
    can_reply: t.status !== 'CLOSED',
    ...(messages ? { messages: messages.map((m) => toMessage(m, t.user_id)) } : {}),
  });

export const page = <T>(count: number, results: T[], pageNumber: number, pageSize: number) => ({
  count,
  next: pageNumber * pageSize < count ? `?page=${pageNumber + 1}&page_size=${pageSize}` : null,
  previous: pageNumber > 1 ? `?page=${pageNumber - 1}&page_size=${pageSize}` : null,
  results,
});
