import { ScrollView, type ScrollViewProps } from 'react-native';

/** A scrolling form; in the browser the page brings the focused field into view itself (`KeyboardRoom`). */
export function FieldScroll(props: ScrollViewProps) {
  return <ScrollView {...props} />;
}
