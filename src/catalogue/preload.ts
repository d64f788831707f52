/** Fetches the item detail's code while a list is read, so a tap waits only for the item itself. */
export function preloadDetail(): void {
  void import('./hall/servdetail.vue');
}
