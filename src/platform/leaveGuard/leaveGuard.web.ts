// Several guards may be up at once (a run and its retry); the page asks while any of them is.
let guards = 0;

function askFirst(event: BeforeUnloadEvent): void {
  event.preventDefault();
  // Older browsers ask only when a return value is set; the text itself is no longer shown anywhere.
  event.returnValue = '';
}

/** While the returned function has not been called, closing or reloading the tab asks for confirmation. */
export function guardLeaving(): () => void {
  if (guards === 0) window.addEventListener('beforeunload', askFirst);
  guards += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    guards -= 1;
    if (guards === 0) window.removeEventListener('beforeunload', askFirst);
  };
}
