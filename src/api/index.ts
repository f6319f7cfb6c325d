export { auth, selectedVenueId } from './auth';
export { isOnline, onNetworkChange } from './connection';
export { ApiError, fieldErrorsOf, isNetworkError, isSlotTaken, NETWORK_MESSAGE } from './errors';
export type { RequestOptions } from './http';
export { api, request, setSessionExpiredHandler } from './http';
export type { ReadTracker } from './last-known';
export { trackReads } from './last-known';
export { DEFAULT_SERVER, getServer, mediaUrl, setServer } from './server';
export { isLoggedIn } from './tokens';
