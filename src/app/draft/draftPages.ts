import {
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type PartialState,
  type StackNavigationState,
} from '@react-navigation/native';
import { atom } from 'jotai/vanilla';

import { flowPaths, isPageName, type PageName, type RootStackParamList } from '../routes';
import { editingImageId, findImage, imageCount } from '../state/pickedImages';
import type { AppStore } from '../state/store';
import { currentRun } from '../state/submissionControl';
import { selectedCategory } from '../state/topicCells';
import { uploadFinished } from '../state/uploadCells';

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

/** Whether the cells hold what the page shows; a page opened without it would show an empty shell. */
function canServe(page: PageName, store: AppStore): boolean {
  switch (page) {
    case 'ImageSelect':
      return store.get(selectedCategory) !== null;
    case 'PhotoDetails':
      return findImage(store.get(editingImageId), store) !== undefined;
    case 'PortraitInfo':
      return store.get(selectedCategory)?.isPortrait === true && imageCount(store) > 0;
    case 'Certification':
      return imageCount(store) > 0;
    case 'Upload':
      // A finished submission brought back by a reload shows its end without a run.
      return store.get(currentRun) !== null || store.get(uploadFinished);
    default:
      return true;
  }
}

/** The longest bottom part of the stack whose pages the cells can all serve. */
export function servablePages(pages: readonly PageName[], store: AppStore): PageName[] {
  const firstGap = pages.findIndex((page) => !canServe(page, store));
  return pages.slice(0, firstGap === -1 ? pages.length : firstGap);
}

const isFlowPage = (page: PageName) => Object.prototype.hasOwnProperty.call(flowPaths, page);

/**
 * The stack that an address leads to when the browser opens it by itself (a reload, or history the app no
 * longer remembers): the stack that the page was on, restored from the cells, and for a page of the flow
 * that the cells cannot serve, the first page. The first page's own address always opens just it, where
 * the kept submission is offered.
 */
export function stackForPage(page: PageName, store: AppStore): StackState | null {
  if (page === 'Home' || page === 'NotFound') return null;
  for (const pages of [store.get(livePages), store.get(restoredPages)]) {
    const at = pages.lastIndexOf(page);
    if (at === -1) continue;
    const stack = pages.slice(0, at + 1);
    if (servablePages(stack, store).length === stack.length) return stackOf(stack);
  }
  if (isFlowPage(page)) return stackOf(canServe(page, store) ? ['Home', page] : ['Home']);
  return null;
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
      return (top !== undefined && isPageName(top) && stackForPage(top, store)) || state;
    },
  };
}
