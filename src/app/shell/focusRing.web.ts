import { useEffect } from 'react';

/**
 * Draws the keyboard focus as a thick ring in `colour` (the browser's own when null). The ring is an
 * outline, which React Native's styles cannot express, so it goes in a style sheet of its own.
 */
export function useFocusRing(colour: string | null): void {
  useEffect(() => {
    if (colour === null) return;
    const sheet = document.createElement('style');
    sheet.textContent = `:focus-visible { outline: 3px solid ${colour} !important; outline-offset: 1px; }`;
    document.head.appendChild(sheet);
    return () => sheet.remove();
  }, [colour]);
}
