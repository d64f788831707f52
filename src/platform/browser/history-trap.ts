// The app's two history entries: its base, and a trap above it from which every back gesture
// arrives as popstate. Shared by the window runtime and the page's own start-up script.

/** Pushes the trap entry again after a back gesture has left it. */
export function armTrap(): void {
  history.pushState({ app: 'trap' }, '');
}

/** Sets up the two entries unless the page already stands on the trap (a reload, a return from outside). */
export function setUpTrap(): void {
  if ((history.state as { app?: string } | null)?.app === 'trap') return;
  history.replaceState({ app: 'base' }, '');
  armTrap();
}
