import { StandInPage } from './StandInPage';

export function PortraitInfoScreen() {
  return (
    <StandInPage title="Submit Portraits" next={[{ label: 'Continue', page: 'Certification' }]} />
  );
}
