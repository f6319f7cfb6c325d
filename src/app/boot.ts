import { isLoggedIn, onNetworkChange } from '../api';
import { location_ } from '../platform';
import { splashLeaving } from '../splash/loader';
import { coverUntil, dockToasts, installAnnouncer, installRipple, syncWrites } from '../ui';
import { render } from './render';
import { refreshRequestCount } from './request-badge';
import { registerSessionExpiry } from './session';
import { router } from './state';
import { setupNative } from './theme';
import { offerUpdates } from './updates';

interface SplashControl {
  ready?(): void;
}

export async function boot(): Promise<void> {
  // The first screen is drawn under the launch splash; its entrance waits until the splash leaves.
  coverUntil(splashLeaving(document.getElementById('znl')));
  registerSessionExpiry();
  installAnnouncer();
  installRipple();
  // Toasts stand over the tab bar, else over the back header: bars that hold none of the screen's controls.
  dockToasts(() => document.getElementById('tabbar') ?? document.querySelector<HTMLElement>('#app > header'));
  setupNative();
  offerUpdates();
  // The screen on show reloads by itself; the header's request badge and any open sheet follow here.
  // Home and the requests count the pending requests in their own reload.
  onNetworkChange((online) => {
    syncWrites(document.body, online);
    const tab = router.current?.route.tab;
    if (online && isLoggedIn() && tab !== 'home' && tab !== 'requests') void refreshRequestCount();
  });
  location_.onChange(() => void render());
  try {
    await render();
  } finally {
    (window as unknown as { ZNLoader?: SplashControl }).ZNLoader?.ready?.();
  }
}
