import type { FastifyInstance } from 'fastify';
import type { MemberRole } from '../auth/capabilities.ts';
import { callerOf, venueAccess } from '../auth/guard.ts';
import type { AppContext } from '../context.ts';
import { MAX_GALLERY, REGIONS, VENUE_TYPES } from '../domain.ts';
import { fieldError, forbidden, notFound } from '../errors.ts';
import { readImageUpload } from '../media.ts';
import { page, toImage, toVenue } from '../records.ts';
import type { VenueFields, VenueRow } from '../repos/venues.ts';
import { asBody, Checker, parseId } from '../validate.ts';
import { paging } from './query.ts';

const GALLERY_FULL = `Galereyada ko'pi bilan ${MAX_GALLERY} ta rasm bo'lishi mumkin.`;
const MAX_CAPACITY = 100_000;

export async function venueRecord(ctx: AppContext, venue: VenueRow, role: MemberRole) {
  const [halls, images] = await Promise.all([
    ctx.repos.halls.listByVenue(venue.id),
    ctx.repos.venues.images(venue.id),
  ]);
  return toVenue(venue, role, halls, images);
}

function readVenueFields(body: unknown, current: VenueRow | null): VenueFields {
  const c = new Checker(asBody(body));
  const fields: VenueFields = {
    name: c.text('name', { required: current === null, max: 150 }),
    venue_type: c.choice('venue_type', VENUE_TYPES),
    region: c.choice('region', REGIONS),
    district: c.text('district', { allowBlank: true, max: 100 }),
    address: c.text('address', { allowBlank: true, max: 255 }),
    phone_number: c.phone('phone_number', { allowEmpty: true }),
    capacity_min: c.int('capacity_min', { nullable: true, min: 1, max: MAX_CAPACITY }),
    capacity_max: c.int('capacity_max', { nullable: true, min: 1, max: MAX_CAPACITY }),
    base_price_tiyin: c.money('base_price', { nullable: true }),
    description: c.text('description', { allowBlank: true, max: 5000 }),
  };
  const min = fields.capacity_min === undefined ? (current?.capacity_min ?? null) : fields.capacity_min;
  const max = fields.capacity_max === undefined ? (current?.capacity_max ?? null) : fields.capacity_max;
  if (typeof min === 'number' && typeof max === 'number' && min > max && !c.errors.capacity_max) {
    c.add('capacity_max', "Eng ko'p sig'im eng kamidan kichik bo'lmasligi kerak.");
  }
  c.done();
  return fields;
}

export async function venueRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const { repos, media } = ctx;

  app.get('/venue-owner/venues/', async (request) => {
    const { user } = callerOf(request);
    if (user.role !== 'VENUE_OWNER') throw forbidden();
    const { page: pageNumber, size, offset } = paging(request);
    const { count, rows } = await repos.venues.listForUser(user.id, size, offset);
    return page(
      count,
      await Promise.all(rows.map((v) => venueRecord(ctx, v, v.membership_role))),
      pageNumber,
      size,
    );
  });

  app.post('/venue-owner/venues/', async (request, reply) => {
    const { user } = callerOf(request);
    if (user.role !== 'VENUE_OWNER') throw forbidden();
    const fields = readVenueFields(request.body, null);
    const venue = await repos.venues.create(user.id, { ...fields, name: fields.name! });
    return reply.code(201).send(await venueRecord(ctx, venue, 'OWNER'));
  });

  app.get('/venue-owner/venues/:id/', async (request) => {
    const { venue, membership } = await venueAccess(ctx, request);
    return venueRecord(ctx, venue, membership.role);
  });

  /** JSON changes the venue's data; a multipart body with "cover_image" replaces its cover. */
  app.patch('/venue-owner/venues/:id/', async (request) => {
    const { venue, membership } = await venueAccess(ctx, request, 'EDIT_PROFILE');
    if (request.isMultipart()) {
      const { bytes, kind } = await readImageUpload(request, 'cover_image');
      const location = await media.save(bytes, kind);
      const previous = await repos.venues.setCover(venue.id, location);
      if (previous !== location) await media.remove(previous);
    } else {
      await repos.venues.update(venue.id, readVenueFields(request.body, venue));
    }
    return venueRecord(ctx, (await repos.venues.get(venue.id))!, membership.role);
  });

  app.post('/venue-owner/venues/:id/images/', async (request, reply) => {
    const { venue } = await venueAccess(ctx, request, 'EDIT_PROFILE');
    if ((await repos.venues.imageCount(venue.id)) >= MAX_GALLERY) throw fieldError('image', GALLERY_FULL);
    const { bytes, kind } = await readImageUpload(request, 'image');
    const location = await media.save(bytes, kind);
    const image = await repos.venues.addImage(venue.id, location, MAX_GALLERY);
    if (!image) {
      await media.remove(location);
      throw fieldError('image', GALLERY_FULL);
    }
    return reply.code(201).send(toImage(image));
  });

  app.delete('/venue-owner/venues/:id/images/:imageId/', async (request, reply) => {
    const { venue } = await venueAccess(ctx, request, 'EDIT_PROFILE');
    const imageId = parseId((request.params as { imageId: string }).imageId);
    const removed = imageId === null ? null : await repos.venues.deleteImage(venue.id, imageId);
    if (!removed) throw notFound();
    await media.remove(removed.image);
    return reply.code(204).send();
  });
}
