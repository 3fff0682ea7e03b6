import {
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type PartialState,
  type StackNavigationState,
} from '@react-navigation/native';
import { atom } from 'jotai/vanilla';

import { blockingStep, flowTo, type StepFailure } from '../flowSteps';
import { isPageName, type PageName, type RootStackParamList } from '../routes';
import { showErrorDialog } from '../state/errorDialog';
import type { AppStore } from '../state/store';

/** The page stack as it stands, from the bottom, by page name. */
export const livePages = atom<readonly PageName[]>([]);

/** The page stack that the kept draft was on when the app started. */
export const restoredPages = atom<readonly PageName[]>([]);

/** The page names of a navigation state, from the bottom. */
export function pagesOf(state: { routes: readonly { name: string }[] } | undefined): PageName[] {
  return (state?.routes ?? []).map((route) => route.name).filter(isPageName);
}

export type StackState = PartialState<StackNavigationState<RootStackParamList>>;

/** The navigation state of a stack of pages, the top one in front. */
export function stackOf(pages: readonly PageName[]): StackState {
  return { index: pages.length - 1, routes: pages.map((name) => ({ name })) } as StackState;
}

/** The longest bottom part of the stack whose pages can all be shown now (see `blockingStep`). */
export function servablePages(pages: readonly PageName[], store: AppStore): PageName[] {
  const firstGap = pages.findIndex((page) => blockingStep(page, store) !== null);
  return pages.slice(0, firstGap === -1 ? pages.length : firstGap);
}

/** Where an address leads: the stack to open, and the step that kept its own page from showing. */
export type PagesFor = { readonly stack: StackState; readonly failure: StepFailure | null };

/**
 * The stack that an address leads to when the browser opens it by itself (a typed address, a reload, or
 * history the app no longer remembers): the page, or the page of the first step before it that does not
 * hold, on the stack that page was on (restored from the cells), else on the way the flow leads to it.
 * The first page's own address always opens just it, where the kept submission is offered.
 */
export function stackForPage(page: PageName, store: AppStore): PagesFor | null {
  if (page === 'Home' || page === 'NotFound') return null;
  const failure = blockingStep(page, store);
  const target = failure?.page ?? page;
  for (const pages of [store.get(livePages), store.get(restoredPages)]) {
    const at = pages.lastIndexOf(target);
    if (at === -1) continue;
    // The pages beneath are checked as each comes to the front again (see `guardedPage`): one that no
    // longer holds, such as the certification of a finished submission whose sender is forgotten, then
    // gives way to the page of its step.
    return { stack: stackOf(pages.slice(0, at + 1)), failure };
  }
  return { stack: stackOf(flowTo(target, store)), failure };
}

/** The link handling of `linking`, with addresses leading to the stacks above. */
export function withKeptPages(
  linking: LinkingOptions<RootStackParamList>,
  store: AppStore,
): LinkingOptions<RootStackParamList> {
  return {
    ...linking,
    getStateFromPath(path, options) {
      const state = stateFromPath(path, options);
      const top = state?.routes[state.routes.length - 1]?.name;
      const opened = top !== undefined && isPageName(top) ? stackForPage(top, store) : null;
      if (opened === null) return state;
      if (opened.failure?.message) showErrorDialog(opened.failure.message, store);
      return opened.stack;
    },
  };
}
