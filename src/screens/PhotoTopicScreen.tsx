import { StandInPage } from './StandInPage';

export function PhotoTopicScreen() {
  return (
    <StandInPage title="Pick A Photo Topic" next={[{ label: 'Portraits', page: 'ImageSelect' }]} />
  );
}
