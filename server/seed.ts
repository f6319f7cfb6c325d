import { hashPassword } from './auth/password.ts';
import type { Sql } from './db/sql.ts';
import {
  DEMO_CLIENT,
  DEMO_MANAGER,
  DEMO_NEW_OWNER,
  DEMO_OWNER,
  DEMO_RIVAL_CLIENTS,
  DEMO_SCHEDULER,
  DEMO_VENUE_NAMES,
  DEMO_VIEWER,
  type DemoAccount,
} from './demo.ts';
import { addDays, type EventType, localDate, SUPPORT_AUTHOR_NAME } from './domain.ts';
import { createRepos } from './repos/index.ts';
import { PAYMENT_INSTRUCTIONS, PURCHASE_ENABLED } from './repos/subscriptions.ts';

export interface SeedOptions {
  password: string;
  /** The moment the demo month is laid out around; now by default. */
  now?: Date;
}

export interface SeedResult {
  users: Record<'owner' | 'manager' | 'scheduler' | 'viewer' | 'newOwner' | 'client', number>;
  venues: { main: number; second: number };
  halls: { main: number[]; second: number[] };
}

const HOUR = 3_600_000;

export const PAYMENT_TEXT = [
  "To'lovni Click, Payme yoki bank kartasiga o'tkazing:",
  'Karta: 8600 1234 5678 9012 (Zarnova MChJ)',
  "Izohda to'yxona nomini va telefon raqamingizni yozing.",
  "To'lov 1 ish kuni ichida tasdiqlanadi va galichka yoqiladi.",
].join('\n');

/**
 * Fills an empty database with a demo that shows every screen: an owner with two venues, one
 * member of each role, a month of bookings around `now` (rival requests, venue-written entries,
 * closed slots), badge plans and history, and support tickets with answers.
 */
export async function seedDemo(db: Sql, opts: SeedOptions): Promise<SeedResult> {
  const now = opts.now ?? new Date();
  const today = localDate(now);
  const day = (offset: number) => addDays(today, offset);
  const ago = (hours: number) => new Date(now.getTime() - hours * HOUR).toISOString();
  const dayAt = (offset: number) => `${addDays(today, offset)}T09:00:00.000Z`;

  const people = [
    DEMO_OWNER,
    DEMO_MANAGER,
    DEMO_SCHEDULER,
    DEMO_VIEWER,
    DEMO_NEW_OWNER,
    DEMO_CLIENT,
    ...DEMO_RIVAL_CLIENTS,
  ];
  const hashes = await Promise.all(people.map(() => hashPassword(opts.password)));

  return db.transaction(async (tx): Promise<SeedResult> => {
    const repos = createRepos(tx);
    const account = async (person: DemoAccount, index: number) => {
      const user = await repos.users.create({
        phone_number: person.phone,
        password_hash: hashes[index],
        role: person.role,
        first_name: person.first_name,
        last_name: person.last_name,
      });
      if (!user) throw new Error(`demo account ${person.phone} already exists`);
      return user.id;
    };
    const ids: number[] = [];
    for (const [i, person] of people.entries()) ids.push(await account(person, i));
    const [owner, manager, scheduler, viewer, newOwner, client, rival1, rival2] = ids;

    const main = (
      await repos.venues.create(owner, {
        name: DEMO_VENUE_NAMES.main,
        venue_type: 'BANQUET_HALL',
        region: 'TASHKENT_CITY',
        district: 'Yunusobod',
        address: "Amir Temur ko'chasi, 108",
        phone_number: '+998712001122',
        capacity_min: 100,
        capacity_max: 800,
        base_price_tiyin: 45_000_000_00,
        description:
          "Yunusoboddagi zamonaviy to'yxona: uchta zal, o'z oshxonasi, jonli musiqa va keng avtoturargoh.\nNahor oshidan katta to'ygacha.",
      })
    ).id;
    await repos.venues.setPublication(main, 'APPROVED');
    const [mainHall] = await repos.halls.listByVenue(main);
    await repos.halls.update(main, mainHall.id, {
      name: 'Oltin zal',
      capacity: 500,
      base_price_tiyin: 60_000_000_00,
    });
    await repos.halls.create(main, 'Kumush zal', 300, null);
    const garden = await repos.halls.create(main, "Bog' ayvoni", 150, 25_000_000_00);
    const gardenMorning = (await repos.halls.sessionsOfHall(garden.id)).find((s) => s.name === 'Nahor');
    if (gardenMorning)
      await repos.halls.updateSession(main, garden.id, gardenMorning.id, { is_active: false });

    await repos.members.add(main, manager, 'MANAGER');
    await repos.members.add(main, scheduler, 'SCHEDULER');
    await repos.members.add(main, viewer, 'VIEWER');

    const second = (
      await repos.venues.create(owner, {
        name: DEMO_VENUE_NAMES.second,
        venue_type: 'RESTAURANT',
        region: 'TASHKENT_CITY',
        district: 'Chilonzor',
        address: "Bunyodkor shoh ko'chasi, 21",
        phone_number: '+998712003344',
        capacity_min: 20,
        capacity_max: 200,
        base_price_tiyin: 12_000_000_00,
        description: "Oilaviy tadbirlar va kichik to'ylar uchun restoran.",
      })
    ).id;
    await repos.venues.setPublication(second, 'PENDING_APPROVAL');
    const [secondHall] = await repos.halls.listByVenue(second);
    await repos.halls.update(second, secondHall.id, {
      name: 'Katta zal',
      capacity: 200,
      base_price_tiyin: 18_000_000_00,
    });
    await repos.halls.create(second, 'VIP zal', 40, null);

    interface Slot {
      venueId: number;
      sessionId: number;
      price: number | null;
    }
    /** The slots of the venue's hall by session name, as the bookings below name them. */
    const slotsOf = async (venueId: number, hallIndex: number) => {
      const hall = (await repos.halls.listByVenue(venueId))[hallIndex];
      const slots = new Map<string, Slot>();
      for (const session of await repos.halls.sessionsOfHall(hall.id)) {
        const place = (await repos.halls.place(session.id))!;
        slots.set(session.name, { venueId, sessionId: session.id, price: place.effective_price_tiyin });
      }
      return (name: string): Slot => {
        const slot = slots.get(name);
        if (!slot) throw new Error(`no session ${name} in ${hall.name}`);
        return slot;
      };
    };

    const request = async (
      s: Slot,
      offset: number,
      who: number,
      eventType: EventType,
      guests: number,
      createdAt: string,
      note = '',
    ) =>
      (
        await repos.bookings.createRequest({
          venueId: s.venueId,
          sessionId: s.sessionId,
          date: day(offset),
          requesterId: who,
          eventType,
          guestCount: guests,
          quotedPriceTiyin: s.price,
          note,
          createdAt,
        })
      ).id;
    const entry = async (
      s: Slot,
      offset: number,
      fields:
        | { status: 'BLOCKED'; venueNote: string }
        | {
            status: 'CONFIRMED';
            eventType: EventType;
            guests: number;
            name: string;
            phone: string;
            venueNote?: string;
          },
    ) => {
      const change = await repos.bookings.createEntry({
        venueId: s.venueId,
        sessionId: s.sessionId,
        date: day(offset),
        createdBy: owner,
        createdAt: offset < 0 ? dayAt(offset - 15) : ago(30 + offset),
        ...(fields.status === 'BLOCKED'
          ? { status: 'BLOCKED', venueNote: fields.venueNote }
          : {
              status: 'CONFIRMED',
              eventType: fields.eventType,
              guestCount: fields.guests,
              contactName: fields.name,
              contactPhone: fields.phone,
              venueNote: fields.venueNote ?? '',
            }),
      });
      if ('error' in change) throw new Error(`demo slot ${day(offset)} is taken twice`);
      return change.booking.id;
    };
    const confirm = async (s: Slot, id: number | Promise<number>) =>
      repos.bookings.confirm(s.venueId, await id);
    const cancel = async (s: Slot, id: number | Promise<number>) =>
      repos.bookings.cancel(s.venueId, await id);

    const gold = await slotsOf(main, 0);
    const kumush = await slotsOf(main, 1);
    const bog = await slotsOf(main, 2);

    // The weeks behind today.
    await confirm(gold('Kechki'), request(gold('Kechki'), -14, rival1, 'WEDDING', 450, dayAt(-40)));
    await entry(kumush('Kunduzgi'), -12, {
      status: 'CONFIRMED',
      eventType: 'BIRTHDAY',
      guests: 120,
      name: 'Rustam Nazarov',
      phone: '+998935551122',
    });
    // A rival pair already decided: confirming one rejected the other.
    await request(gold('Kechki'), -10, rival2, 'WEDDING', 300, dayAt(-35));
    await confirm(gold('Kechki'), request(gold('Kechki'), -10, client, 'WEDDING', 420, dayAt(-33)));
    await cancel(
      bog('Kechki'),
      entry(bog('Kechki'), -9, {
        status: 'CONFIRMED',
        eventType: 'OTHER',
        guests: 80,
        name: 'Otabek',
        phone: '',
      }),
    );
    await entry(gold('Kunduzgi'), -7, { status: 'BLOCKED', venueNote: "Ta'mir ishlari" });
    await confirm(kumush('Kechki'), request(kumush('Kechki'), -5, client, 'SUNNAT', 200, dayAt(-25)));
    await entry(gold('Nahor'), -3, {
      status: 'CONFIRMED',
      eventType: 'NAHOR',
      guests: 150,
      name: 'Sherzod Qosimov',
      phone: '+998901472583',
      venueNote: "Avans to'langan",
    });
    const cancelled = await request(kumush('Kechki'), -1, rival1, 'ENGAGEMENT', 160, dayAt(-20));
    await confirm(kumush('Kechki'), cancelled);
    await cancel(kumush('Kechki'), cancelled);

    // Today.
    await confirm(gold('Kechki'), request(gold('Kechki'), 0, client, 'WEDDING', 500, dayAt(-30)));
    await entry(kumush('Nahor'), 0, { status: 'BLOCKED', venueNote: 'Dam olish kuni' });
    await request(bog('Kunduzgi'), 0, rival2, 'BIRTHDAY', 60, ago(2), "Tug'ilgan kun, bezak bilan");

    // The weeks ahead, with two pairs of rival requests.
    await request(
      gold('Kechki'),
      2,
      client,
      'WEDDING',
      400,
      ago(72),
      "Kelin tomondan 200 kishi, kuyov tomondan 200 kishi.\nMenyu bo'yicha gaplashamiz.",
    );
    await request(gold('Kechki'), 2, rival1, 'WEDDING', 350, ago(1));
    await request(kumush('Kunduzgi'), 3, rival2, 'ENGAGEMENT', 180, ago(26));
    await entry(gold('Kechki'), 4, {
      status: 'CONFIRMED',
      eventType: 'WEDDING',
      guests: 400,
      name: 'Jamshid Olimov',
      phone: '+998977001122',
      venueNote: "Avans 30% — to'langan",
    });
    await confirm(bog('Kechki'), request(bog('Kechki'), 5, rival1, 'ANNIVERSARY', 100, ago(240)));
    await entry(gold('Kunduzgi'), 6, { status: 'BLOCKED', venueNote: "Ta'mir ishlari" });
    await request(gold('Kechki'), 7, client, 'WEDDING', 350, ago(120));
    await request(kumush('Kechki'), 7, rival1, 'SUNNAT', 250, ago(48));
    await request(
      kumush('Kechki'),
      7,
      rival2,
      'SUNNAT',
      220,
      ago(0.5),
      "Iloji bo'lsa, sahna yonidagi stollar.",
    );
    await confirm(kumush('Kechki'), request(kumush('Kechki'), 9, rival2, 'CORPORATE', 250, ago(200)));
    const refused = await request(gold('Kechki'), 10, rival1, 'WEDDING', 600, ago(90));
    await repos.bookings.reject(main, refused, "Mehmonlar soni zal sig'imidan ko'p");
    await entry(gold('Nahor'), 11, {
      status: 'CONFIRMED',
      eventType: 'NAHOR',
      guests: 200,
      name: "Anvar Yo'ldoshev",
      phone: '',
    });
    const dropped = await request(gold('Kechki'), 12, client, 'BESHIK', 90, ago(300));
    await confirm(gold('Kechki'), dropped);
    await cancel(gold('Kechki'), dropped);
    await request(bog('Kunduzgi'), 13, client, 'WEDDING', 120, ago(96));
    await confirm(gold('Kechki'), request(gold('Kechki'), 14, rival2, 'WEDDING', 480, ago(400)));
    await entry(kumush('Kunduzgi'), 16, { status: 'BLOCKED', venueNote: 'Xususiy tadbir' });
    await request(gold('Kechki'), 18, rival1, 'SUNNAT', 300, ago(25));
    await entry(gold('Kechki'), 21, {
      status: 'CONFIRMED',
      eventType: 'WEDDING',
      guests: 420,
      name: 'Farrux Mirzayev',
      phone: '+998998887766',
    });
    await request(kumush('Kechki'), 25, client, 'BESHIK', 80, ago(144));
    await confirm(gold('Kechki'), request(gold('Kechki'), 28, rival1, 'WEDDING', 500, ago(500)));

    const katta = await slotsOf(second, 0);
    const vip = await slotsOf(second, 1);
    await entry(katta('Kechki'), -4, {
      status: 'CONFIRMED',
      eventType: 'BIRTHDAY',
      guests: 90,
      name: 'Laylo',
      phone: '',
    });
    await confirm(katta('Kechki'), request(katta('Kechki'), 1, client, 'ENGAGEMENT', 150, ago(100)));
    await request(katta('Kunduzgi'), 3, rival1, 'BIRTHDAY', 70, ago(5));
    await entry(vip('Kechki'), 8, { status: 'BLOCKED', venueNote: "Ta'mir ishlari" });

    // The verified badge.
    const monthly = await repos.subscriptions.addPlan(
      'Oylik',
      1,
      300_000_00,
      ['Katalogda yuqorida', '"Top tanlov" belgisi'],
      1,
    );
    const quarterly = await repos.subscriptions.addPlan(
      'Choraklik',
      3,
      800_000_00,
      ['Katalogda yuqorida', '"Top tanlov" belgisi', '10% tejash'],
      2,
    );
    await repos.subscriptions.addPlan(
      'Yillik',
      12,
      2_900_000_00,
      ['Katalogda yuqorida', '"Top tanlov" belgisi', '20% tejash'],
      3,
    );
    await repos.subscriptions.setSetting(PAYMENT_INSTRUCTIONS, PAYMENT_TEXT);
    await repos.subscriptions.setSetting(PURCHASE_ENABLED, '1');
    const settle = async (pending: ReturnType<typeof repos.subscriptions.request>) => {
      const result = await pending;
      if ('error' in result) throw new Error('demo badge request refused');
      return result.subscription.id;
    };
    await repos.subscriptions.approve(
      await settle(repos.subscriptions.request(main, owner, monthly, '', dayAt(-125))),
      day(-120),
    );
    await repos.subscriptions.reject(
      await settle(repos.subscriptions.request(main, owner, quarterly, 'Chek 1187', dayAt(-26))),
      "To'lov topilmadi. Chek raqamini tekshiring.",
    );
    await repos.subscriptions.approve(
      await settle(repos.subscriptions.request(main, owner, quarterly, 'Chek 1193', dayAt(-21))),
      day(-20),
      "To'lov qabul qilindi.",
    );
    await settle(repos.subscriptions.request(second, owner, monthly, 'Chek 48213', ago(20)));

    // Support.
    const support = SUPPORT_AUTHOR_NAME;
    const ownerName = `${DEMO_OWNER.first_name} ${DEMO_OWNER.last_name}`;
    const closed = await repos.tickets.create(
      owner,
      ownerName,
      "Galichka to'lovi",
      "Assalomu alaykum. Galichka uchun to'lov qildim, qachon yoqiladi?",
      ago(240),
    );
    await repos.tickets.answer(
      closed.id,
      support,
      "Va alaykum assalom! To'lovingiz tasdiqlandi, galichka yoqildi.",
      ago(236),
    );
    await repos.tickets.close(closed.id, ago(230));
    const answered = await repos.tickets.create(
      owner,
      ownerName,
      "Zal narxini qanday o'zgartiraman?",
      "Kumush zal uchun alohida narx qo'ymoqchiman.",
      ago(50),
    );
    await repos.tickets.answer(
      answered.id,
      support,
      "Zallar bo'limida zal kartasidagi \"Tahrirlash\" tugmasini bosing.\nNarx maydonini bo'sh qoldirsangiz, to'yxonaning umumiy narxi qo'llanadi.",
      ago(26),
    );
    await repos.tickets.create(
      owner,
      ownerName,
      "Ikkinchi to'yxonani katalogga chiqarish",
      "Bahor restorani hali ko'rib chiqilmoqda. Qachon tasdiqlanadi?",
      ago(3),
    );

    return {
      users: { owner, manager, scheduler, viewer, newOwner, client },
      venues: { main, second },
      halls: {
        main: (await repos.halls.listByVenue(main)).map((h) => h.id),
        second: (await repos.halls.listByVenue(second)).map((h) => h.id),
      },
    };
  });
}
