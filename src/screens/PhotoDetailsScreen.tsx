import { StandInPage } from './StandInPage';

export function PhotoDetailsScreen() {
  return <StandInPage title="Photo Page Details" />;
}
