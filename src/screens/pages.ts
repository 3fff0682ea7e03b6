/* eslint-disable @typescript-eslint/no-require-imports -- a require in a function runs the module then */
import type { PageTable } from '../app/navigator';
import type * as Certification from './CertificationScreen';
import type * as EnterCode from './EnterCodeScreen';
import type * as Home from './home_page/HomeScreen';
import type * as ImageSelectPlaceholder from './ImageSelectPlaceholderScreen';
import type * as ImageSelect from './ImageSelectScreen';
import type * as NotFound from './NotFoundScreen';
import type * as PhotoDetails from './PhotoDetailsScreen';
import type * as PhotoTopic from './PhotoTopicScreen';
import type * as PortraitInfo from './PortraitInfoScreen';
import type * as SelectSchool from './SelectSchoolScreen';
import type * as Upload from './UploadScreen';

const home = () => (require('./home_page/HomeScreen') as typeof Home).HomeScreen;

/**
 * What each page shows. A page's title is its top bar's, which also names the browser tab ("Find Your School –
 * Pixwell"), so the table holds none. Each screen's module is required when its page is first drawn, so that
 * a start runs the code of the page it opens on, not of every page (the web build's modules run in import
 * order at load).
 */
export const pages: PageTable = {
  Home: home,
  HomeByName: home,
  SelectSchool: () => (require('./SelectSchoolScreen') as typeof SelectSchool).SelectSchoolScreen,
  EnterCode: () => (require('./EnterCodeScreen') as typeof EnterCode).EnterCodeScreen,
  ImageSelectPlaceholder: () =>
    (require('./ImageSelectPlaceholderScreen') as typeof ImageSelectPlaceholder)
      .ImageSelectPlaceholderScreen,
  PhotoTopic: () => (require('./PhotoTopicScreen') as typeof PhotoTopic).PhotoTopicScreen,
  ImageSelect: () => (require('./ImageSelectScreen') as typeof ImageSelect).ImageSelectScreen,
  PhotoDetails: () => (require('./PhotoDetailsScreen') as typeof PhotoDetails).PhotoDetailsScreen,
  PortraitInfo: () => (require('./PortraitInfoScreen') as typeof PortraitInfo).PortraitInfoScreen,
  Certification: () =>
    (require('./CertificationScreen') as typeof Certification).CertificationScreen,
  Upload: () => (require('./UploadScreen') as typeof Upload).UploadScreen,
  NotFound: () => (require('./NotFoundScreen') as typeof NotFound).NotFoundScreen,
};
