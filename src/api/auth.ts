import { ApiError } from './errors';
import { api, request } from './http';
import { forgetAll } from './last-known';
import { migrateServer } from './server';
import { secureStore, store } from './store';
import { deviceTokens, tokens } from './tokens';
import type { SignInAnswer, User } from './types';

// Runs once when the backend client is first loaded, before any other operation.
migrateServer(secureStore);

const WRONG_APP_MESSAGE = "Bu ilova faqat to'yxona hisoblari uchun. Mijozlar Zarnova ilovasidan kiradi.";

function cacheMe(user: User | undefined | null): void {
  if (user) store.set('zn_me', JSON.stringify(user));
}

async function tellLogout(refresh: string | null): Promise<void> {
  try {
    await request('/auth/logout/', { method: 'POST', body: { refresh }, auth: false });
  } catch {
    // The backend may be unreachable; signing out never fails.
  }
}

export const auth = {
  async login(phone_number: string, password: string): Promise<User> {
    const answer = await request<SignInAnswer>('/auth/login/', {
      method: 'POST',
      // A backend that keeps no device tokens ignores the member; one that does answers a new token.
      body: { phone_number, password, device_token: deviceTokens.get(phone_number) },
      auth: false,
    });
    if (answer?.user && answer.user.role !== 'VENUE_OWNER') {
      await tellLogout(answer.refresh ?? null);
      throw new ApiError(403, 'wrong_app', WRONG_APP_MESSAGE);
    }
    // Another account's last-known answers never stay beside this one's.
    if (auth.cachedMe()?.id !== answer?.user?.id) void forgetAll();
    void tokens.save({ access: answer?.access, refresh: answer?.refresh });
    deviceTokens.save(phone_number, answer?.device_token);
    cacheMe(answer?.user);
    // The app moves on only once a reload, or the phone closing the app, would find the account
    // signed in: every write above has reached lasting storage.
    await Promise.all([secureStore.written(), store.written()]);
    return answer.user;
  },

  async logout(): Promise<void> {
    const refresh = tokens.refresh();
    tokens.clear();
    store.set('zn_venue', null);
    await Promise.all([forgetAll(), tellLogout(refresh)]);
  },

  async me(): Promise<User> {
    const user = await api.get<User>('/auth/me/');
    cacheMe(user);
    return user;
  },

  async updateMe(body: Partial<Pick<User, 'first_name' | 'last_name'>>): Promise<User> {
    const user = await api.patch<User>('/auth/me/', body);
    cacheMe(user);
    return user;
  },

  cachedMe(): User | null {
    const text = store.get('zn_me');
    if (!text) return null;
    try {
      return JSON.parse(text) as User;
    } catch {
      return null;
    }
  },
};

export const selectedVenueId = {
  get(): string | null {
    return store.get('zn_venue');
  },
  set(id?: string | null): void {
    store.set('zn_venue', id || null);
  },
};
