import { StandInPage } from '../StandInPage';

export function HomeScreen() {
  return (
    <StandInPage
      title="Pixwell"
      back={false}
      next={[
        { label: 'Find Your School', page: 'SelectSchool' },
        { label: 'Select Photos', page: 'PhotoTopic' },
      ]}
    />
  );
}
