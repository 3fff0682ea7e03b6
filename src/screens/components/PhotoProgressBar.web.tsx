import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { View, type ViewStyle } from 'react-native';

import { submissionProgress } from '../../app/state/uploadCells';
import { useTexts } from '../../app/texts/textCells';
import { barProps, barStyles, sentFraction, sentPercent } from './photoProgress';

/**
 * How much of the photo being sent has gone. In the browser a new value is written straight to the fill's
 * transform and the bar's aria-valuenow: no render, and, the fill being on a layer of its own, no layout or
 * paint of the page either, only the compositor's next frame.
 */
export function PhotoProgressBar({ color }: { color: string }) {
  const store = useStore();
  const t = useTexts();
  const bar = useRef<View>(null);
  const fill = useRef<View>(null);
  // Rendered once with the value of the moment; React leaves these alone afterwards, as they never change.
  const [initial] = useState(() => sentFraction(store.get(submissionProgress)));
  useEffect(() => {
    let shown = initial;
    const show = () => {
      const fraction = sentFraction(store.get(submissionProgress));
      if (fraction === shown) return;
      shown = fraction;
      (fill.current as unknown as HTMLElement | null)?.style.setProperty(
        'transform',
        `scaleX(${fraction})`,
      );
      (bar.current as unknown as HTMLElement | null)?.setAttribute(
        'aria-valuenow',
        String(sentPercent(fraction)),
      );
    };
    show();
    return store.sub(submissionProgress, show);
  }, [store, initial]);
  return (
    <View ref={bar} {...barProps(initial, t)}>
      <View
        ref={fill}
        style={[
          barStyles.fill,
          ownLayer,
          { backgroundColor: color, transform: [{ scaleX: initial }] },
        ]}
      />
    </View>
  );
}

const ownLayer = { willChange: 'transform' } as ViewStyle;
