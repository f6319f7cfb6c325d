import { owner } from '../api/endpoints';
import type { Venue } from '../api/types';
import logoUrl from '../assets/logo.png';
import { prefersReducedMotion } from '../platform';
import { html, icon, type Raw, setMarkup, sheet, toast, todayIso } from '../ui';
import { currentVenue, loadVenues, selectVenue } from '../venue';
import { watchBars } from './bars';
import { back, nav } from './nav';
import { render } from './render';
import type { Route } from './routes';
import { APP_NAME, TABS } from './routes';
import { router } from './state';

/** The pill's last resting place from the tab bar's left edge; outlives every shell. */
let lastPillX: number | undefined;
/** The first move of a new shell's pill waits a frame; a tab switch before then cancels it. */
let pendingPill = 0;

const appRoot = () => document.getElementById('app')!;

function newView(classes: string[] = []): HTMLElement {
  const view = document.createElement('main');
  view.id = 'view';
  view.classList.add(...classes);
  return view;
}

/** Where the header is narrow for the text size, the logo gives the venue's name its room. */
function venueHeader(): Raw {
  return html`<header class="app-header @container">
    <div class="flex items-center gap-2 px-4 py-2">
      <button type="button" data-go="business" class="flex min-w-0 flex-1 items-center gap-3 rounded-2xl py-1 text-left">
        <span class="grid size-10 shrink-0 place-items-center overflow-hidden rounded-xl bg-surface-container @max-[19rem]:hidden">
          <img src="${logoUrl}" alt="" class="size-8" />
        </span>
        <span class="min-w-0">
          <span id="venue-name" class="line-clamp-2 text-title font-semibold wrap-break-word">Zarnova</span>
          <span id="venue-sub" class="line-clamp-2 text-body-sm text-outline wrap-break-word">${APP_NAME}</span>
        </span>
      </button>
      <button type="button" id="switch-venue" aria-label="To'yxonani almashtirish" hidden
        class="grid size-11 place-items-center rounded-full bg-surface-container">${icon('swap_horiz')}</button>
      <button type="button" data-go="requests" aria-label="So'rovlar"
        class="relative grid size-11 place-items-center rounded-full bg-surface-container">
        ${icon('notifications')}
        <span id="req-dot" hidden class="req-dot absolute top-2 right-2 size-2.5 rounded-full bg-brand ring-2 ring-surface-container"></span>
      </button>
    </div>
  </header>`;
}

function backHeader(title: string | undefined): Raw {
  return html`<header class="app-header">
    <div class="flex items-center gap-1 px-2 py-2">
      <button type="button" id="back-btn" aria-label="Orqaga" class="grid size-11 shrink-0 place-items-center rounded-full">
        ${icon('arrow_back')}
      </button>
      <h1 id="page-title" class="min-w-0 flex-1 pr-3 text-headline font-[650] wrap-break-word">${title ?? ''}</h1>
    </div>
  </header>`;
}

function tabBar(active: Route['tab']): Raw {
  return html`<nav aria-label="Asosiy panel" class="tabbar-wrap">
    <ul id="tabbar" class="tabbar">
      <li id="nav-pill" class="nav-pill bg-gradient-brand" aria-hidden="true"></li>
      ${TABS.map(
        (tab) => html`<li>
          <button type="button" data-tab="${tab.path}" class="nav-btn"
            ${tab.path === active ? html`aria-current="page" style="color: var(--c-on-primary)"` : ''}>
            <span class="relative">
              ${icon(tab.icon, 'nav-ic', tab.path === active)}
              ${
                tab.path === 'requests'
                  ? html`<span id="req-badge" hidden
                  class="absolute -top-1 -right-2.5 min-w-[18px] rounded-full bg-brand px-1 text-center text-label-sm leading-[1.125rem] font-semibold text-on-brand">0</span>`
                  : ''
              }
            </span>
            <span class="nav-label">${tab.label}</span>
          </button>
        </li>`,
      )}
    </ul>
  </nav>`;
}

function tabButton(path: string | undefined): HTMLElement | null {
  return path ? document.querySelector<HTMLElement>(`#tabbar [data-tab="${path}"]`) : null;
}

export function shell(route: Route): HTMLElement {
  const root = appRoot();
  setMarkup(
    root,
    html`${route.tab ? venueHeader() : backHeader(route.title)}${route.tab ? tabBar(route.tab) : ''}`,
  );
  const view = newView(route.tab ? ['view-tabs'] : []);
  root.insertBefore(view, root.querySelector('nav'));
  watchBars(root);

  for (const link of root.querySelectorAll<HTMLElement>('[data-go]')) {
    link.addEventListener('click', () => nav(link.dataset.go!));
  }
  document.getElementById('back-btn')?.addEventListener('click', () => back());
  for (const button of root.querySelectorAll<HTMLElement>('[data-tab]')) {
    button.addEventListener('click', () => {
      if (router.current?.route.tab === button.dataset.tab) {
        window.scrollTo({ top: 0, behavior: 'smooth' });
        return;
      }
      nav(button.dataset.tab!, true);
    });
  }

  if (route.tab) {
    void fillVenueHeader();
    const active = tabButton(route.tab);
    cancelAnimationFrame(pendingPill);
    pendingPill = requestAnimationFrame(() => movePill(active, lastPillX !== undefined));
  }
  return view;
}

export function switchTab(route: Route): HTMLElement {
  const old = document.getElementById('view')!;
  const keep = [...old.classList].filter((c) => c !== 'page' && !c.startsWith('page-enter'));
  const view = newView(keep);
  old.replaceWith(view);
  // A shell's delayed first move must not land after this switch and put the pill back.
  cancelAnimationFrame(pendingPill);
  const active = tabButton(route.tab);
  for (const button of document.querySelectorAll<HTMLElement>('#tabbar [data-tab]')) {
    const on = button === active;
    if (on) button.setAttribute('aria-current', 'page');
    else button.removeAttribute('aria-current');
    button.querySelector('.nav-ic')?.classList.toggle('fill-icon', on);
  }
  movePill(active, true);
  return view;
}

/** The frame step of a render. */
export function frame(route: Route, tabSwitch: boolean): HTMLElement {
  if (route.bare) {
    const view = newView(['min-h-dvh']);
    appRoot().replaceChildren(view);
    watchBars(appRoot());
    return view;
  }
  return tabSwitch ? switchTab(route) : shell(route);
}

/** The liquid move: the leading edge reaches the new tab first, then the trailing edge follows. */
export function movePill(button: HTMLElement | null, animate = true): void {
  const pill = document.getElementById('nav-pill');
  const bar = document.getElementById('tabbar');
  if (!pill || !button || !bar) return;
  const barBox = bar.getBoundingClientRect();
  const box = button.getBoundingClientRect();
  const x = box.left - barBox.left;
  const w = box.width;
  const old = lastPillX;
  for (const running of pill.getAnimations?.() ?? []) running.cancel();
  pill.style.width = `${w}px`;
  pill.style.transform = `translateX(${x}px)`;
  lastPillX = x;
  // With reduced motion the pill is put in place: no slide.
  const slide = animate && !prefersReducedMotion();
  if (slide && old !== undefined && Math.abs(old - x) > 1 && typeof pill.animate === 'function') {
    pill.animate(
      [
        { offset: 0, transform: `translateX(${old}px) scaleY(1)`, width: `${w}px` },
        {
          offset: 0.45,
          transform: `translateX(${Math.min(old, x)}px) scaleY(0.86)`,
          width: `${Math.abs(old - x) + w}px`,
        },
        { offset: 1, transform: `translateX(${x}px) scaleY(1)`, width: `${w}px` },
      ],
      { duration: 460, easing: 'cubic-bezier(.3, 0, .2, 1)' },
    );
  }
  for (const other of bar.querySelectorAll<HTMLElement>('[data-tab]')) {
    other.style.color = other === button ? 'var(--c-on-primary)' : 'var(--c-outline)';
  }
  if (animate) {
    button.classList.remove('nav-pop');
    void button.offsetWidth;
    button.classList.add('nav-pop');
  }
}

export function venueSubLine(venue: Pick<Venue, 'district' | 'halls'>): string {
  const halls = `${venue.halls?.length ?? 0} zal`;
  return venue.district ? `${venue.district} · ${halls}` : halls;
}

export async function fillVenueHeader(): Promise<void> {
  try {
    const [venue, venues] = await Promise.all([currentVenue(), loadVenues()]);
    if (!venue) return;
    const name = document.getElementById('venue-name');
    const sub = document.getElementById('venue-sub');
    if (name) name.textContent = venue.name;
    if (sub) sub.textContent = venueSubLine(venue);
    const switcher = document.getElementById('switch-venue');
    if (switcher && venues.length > 1) {
      switcher.hidden = false;
      switcher.onclick = () => pickVenue(venues, venue.id);
    }
  } catch {
    // The header is optional; it keeps its first texts.
  }
}

export function pickVenue(venues: Venue[], activeId: string): void {
  const handle = sheet(
    "To'yxonani tanlang",
    html`<div class="flex flex-col gap-2">
      ${venues.map((v) => {
        const active = v.id === activeId;
        const second = v.address || v.district || '';
        return html`<button type="button" data-v="${v.id}"
          class="flex w-full items-center gap-3 rounded-2xl border px-4 py-3 text-left ${active ? 'border-brand bg-surface-low' : 'border-outline-variant'}">
          <span class="min-w-0 flex-1">
            <span class="line-clamp-2 font-semibold wrap-break-word">${v.name}</span>
            <span class="block text-body-sm text-outline wrap-break-word">${second}</span>
          </span>
          ${active ? icon('check_circle', 'text-brand', true) : ''}
        </button>`;
      })}
    </div>`,
  );
  for (const button of handle.el.querySelectorAll<HTMLElement>('[data-v]')) {
    button.addEventListener('click', () => {
      selectVenue(button.dataset.v!);
      handle.close();
      toast("To'yxona almashtirildi", 'success');
      if (router.current) {
        router.history = [];
        appRoot().replaceChildren();
        void render();
      }
    });
  }
}

/** Counts the pending requests afresh for the badge; a failure leaves the badge as it is. */
export async function refreshRequestCount(): Promise<void> {
  try {
    const venue = await currentVenue();
    if (!venue) return;
    setRequestCount((await owner.bookings(venue.id, { status: 'REQUESTED', from: todayIso() })).length);
  } catch {
    // The badge keeps its last count.
  }
}

export function setRequestCount(n: number): void {
  const badge = document.getElementById('req-badge');
  if (badge) {
    badge.textContent = n > 9 ? '9+' : String(n);
    badge.hidden = n === 0;
  }
  const dot = document.getElementById('req-dot');
  if (dot) dot.hidden = n === 0;
}
