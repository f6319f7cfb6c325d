import { html, icon, type Raw, setMarkup } from '../ui';
import { watchBars } from './bars';
import { back, nav } from './nav';
import { cancelPendingPill, movePill, placePillSoon } from './pill';
import type { Route } from './routes';
import { TABS } from './routes';
import { router } from './state';
import { fillVenueHeader, venueHeader } from './venue-header';

/** What the frame does not do itself: the venue switch lives with the render that draws anew. */
export interface FrameHooks {
  switchVenue(): void;
}

export const appRoot = () => document.getElementById('app')!;

function newView(classes: string[] = []): HTMLElement {
  const view = document.createElement('main');
  view.id = 'view';
  view.classList.add(...classes);
  return view;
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

export function shell(route: Route, hooks: FrameHooks): HTMLElement {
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
  document.getElementById('switch-venue')?.addEventListener('click', () => hooks.switchVenue());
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
    placePillSoon(tabButton(route.tab));
  }
  return view;
}

export function switchTab(route: Route): HTMLElement {
  cancelPendingPill();
  const active = tabButton(route.tab);
  // The pill measures the bar first, while the page is laid out as the last frame left it: after the
  // view is replaced that would cost a layout of its own.
  movePill(active, true);
  for (const button of document.querySelectorAll<HTMLElement>('#tabbar [data-tab]')) {
    const on = button === active;
    if (on) button.setAttribute('aria-current', 'page');
    else button.removeAttribute('aria-current');
    button.querySelector('.nav-ic')?.classList.toggle('fill-icon', on);
  }
  const old = document.getElementById('view')!;
  const keep = [...old.classList].filter((c) => c !== 'page' && !c.startsWith('page-enter'));
  const view = newView(keep);
  old.replaceWith(view);
  return view;
}

/** The frame step of a render: the view the screen draws into. */
export function frame(route: Route, tabSwitch: boolean, hooks: FrameHooks): HTMLElement {
  if (route.bare) {
    const view = newView(['min-h-dvh']);
    appRoot().replaceChildren(view);
    watchBars(appRoot());
    return view;
  }
  return tabSwitch ? switchTab(route) : shell(route, hooks);
}
