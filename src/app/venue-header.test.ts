import { expect, test, vi } from 'vitest';

const venues = vi.hoisted(() => vi.fn());

vi.mock('../api/endpoints', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../api/endpoints')>()),
  owner: { venues },
}));

import { invalidateVenues } from '../venue';
import { fillVenueHeader } from './venue-header';

test('filling the header with no list held asks the backend for the venues once', async () => {
  invalidateVenues();
  venues.mockImplementation(
    () => new Promise((resolve) => setTimeout(() => resolve([{ id: 'v1', name: 'Oqsaroy', halls: [] }]), 0)),
  );
  document.body.innerHTML = '<span id="venue-name"></span>';
  await fillVenueHeader();
  expect(document.getElementById('venue-name')!.textContent).toBe('Oqsaroy');
  expect(venues).toHaveBeenCalledOnce();
});
