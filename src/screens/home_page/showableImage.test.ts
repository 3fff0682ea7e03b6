/*
 * Checks the picture rule directly, without rendering: https passes even with the setting off,
 * while plain http needs both a loopback host and the setting, as the last two rows show.
 */
import { isShowableImageUrl } from './PushMessageDialog';

describe("a push message's picture", () => {
  test.each([
    { url: 'https://images.example.com/a.png', loopbackHttpImages: false, shown: true },
    { url: 'http://127.0.0.1:4000/day.png', loopbackHttpImages: true, shown: true },
    { url: 'http://127.0.0.1:4000/day.png', loopbackHttpImages: false, shown: false },
    { url: 'http://images.example.com/day.png', loopbackHttpImages: true, shown: false },
  ])('$url with loopback http $loopbackHttpImages: shown $shown', ({ url, shown, ...settings }) => {
    expect(isShowableImageUrl(url, settings)).toBe(shown);
  });
});
