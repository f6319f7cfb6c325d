import { ApiError, auth, DEFAULT_SERVER, getServer, request, setServer } from '../api';
import { owner, subscriptions, support } from '../api/endpoints';
import { sessionStore } from '../platform';
import { currentVenue, invalidateVenues, loadVenues, rememberVenue, selectVenue } from '../venue';
import type { Services, Sharing } from './context';
import { keptStates } from './kept';
import { setRequestCount } from './request-badge';
import { logout } from './session';
import { applyTheme, isDark } from './theme';
import { fillVenueHeader } from './venue-header';

async function requireVenue(force?: boolean) {
  const venue = await currentVenue(force);
  if (!venue) throw new ApiError(404, 'not_found', "To'yxona topilmadi.");
  return venue;
}

/** The share code loads on its first use, with the sheets that use it, not at start-up. */
const sharing = () => import('../platform/share');

const share: Sharing = {
  shareText: (text, title) => sharing().then((m) => m.shareText(text, title)),
  copyText: (text) => sharing().then((m) => m.copyText(text)),
  shareFile: (file) => sharing().then((m) => m.shareFile(file)),
};

/** The services every screen receives through its context. */
export const services: Services = {
  api: {
    owner,
    subscriptions,
    support,
    auth,
    server: {
      get: getServer,
      set: setServer,
      fallback: DEFAULT_SERVER,
      check: (base, timeout) => request('/health/live/', { auth: false, timeout, base }),
    },
  },
  venues: {
    current: currentVenue,
    require: requireVenue,
    list: loadVenues,
    invalidate: invalidateVenues,
    remember: rememberVenue,
    select: selectVenue,
  },
  frame: { setRequestCount, refreshHeader: fillVenueHeader, logout, setTheme: applyTheme, isDark },
  share,
  launch: sessionStore,
  kept: keptStates(),
};
