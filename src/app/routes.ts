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
 * The route table as the navigator's link handling: the named routes map to their pages, and any other
 * path opens the "page not found" page. On the phone they open from pixwell:// links.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: linkPrefixes,
  config: {
    initialRouteName: 'Home',
    screens: { ...routePaths, NotFound: '*' },
  },
};
