function askFirst(event: BeforeUnloadEvent): void {
  event.preventDefault();
  // Older browsers ask only when a return value is set; the text itself is no longer shown anywhere.
  event.returnValue = '';
}

/**
 * The app's guard against leaving: while a function it gave has not been called, closing or reloading the
 * tab asks for confirmation. Several may be up at once (a run and its retry); the page asks while any is.
 */
export function createLeaveGuard(): () => () => void {
  // The listener is this guard's own, so that another guard's last release cannot take it away.
  const ask = (event: BeforeUnloadEvent) => askFirst(event);
  let raised = 0;
  return () => {
    if (raised === 0) window.addEventListener('beforeunload', ask);
    raised += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      raised -= 1;
      if (raised === 0) window.removeEventListener('beforeunload', ask);
    };
  };
}
