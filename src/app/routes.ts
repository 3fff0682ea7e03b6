import type { LinkingOptions } from '@react-navigation/native';

import { linkPrefixes } from './linkPrefixes';

/** Every page the stack can hold. Pages opened by the flow carry no parameters: they read the cells. */
export type RootStackParamList = {
  Home: undefined;
  HomeByName: undefined;
  SelectSchool: undefined;
  EnterCode: undefined;
  ImageSelectPlaceholder: undefined;
  PhotoTopic: undefined;
  ImageSelect: undefined;
  PhotoDetails: undefined;
  PortraitInfo: undefined;
  Certification: undefined;
  Upload: undefined;
  NotFound: undefined;
};

export type PageName = keyof RootStackParamList;

/** The named routes a page can be opened by from outside the app's own flow, and what each shows. */
export const routeTable = {
  '/': 'Home',
  '/home': 'HomeByName',
  '/selectschool': 'SelectSchool',
  '/entercode': 'EnterCode',
  '/imageselect': 'ImageSelectPlaceholder',
  '/phototopic': 'PhotoTopic',
} as const satisfies Record<string, PageName>;

const routePaths = Object.fromEntries(
  Object.entries(routeTable).map(([path, page]) => [page, path.slice(1)]),
) as Record<(typeof routeTable)[keyof typeof routeTable], string>;

/**
 * The paths of the flow's other pages, which the app opens itself. Each has its own, so that the browser's
 * address, its history and a reload lead back to the page and not to "page not found".
 */
export const flowPaths = {
  ImageSelect: 'photos',
  PhotoDetails: 'photos/notes',
  PortraitInfo: 'portrait',
  Certification: 'certification',
  Upload: 'upload',
} as const satisfies Partial<Record<PageName, string>>;

const screens = { ...routePaths, ...flowPaths, NotFound: '*' } satisfies Record<PageName, string>;

export function isPageName(name: string): name is PageName {
  return Object.prototype.hasOwnProperty.call(screens, name);
}

/**
 * The route table as the navigator's link handling: the named routes and the flow's pages map to their
 * pages, and any other path opens the "page not found" page. On the phone they open from pixwell:// links.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: linkPrefixes,
  config: {
    initialRouteName: 'Home',
    screens,
  },
};
