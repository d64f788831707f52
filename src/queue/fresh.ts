/** Screens opened for one record (a department, a service, a ticket) open anew, never an older one's window. */
export const FRESH = { createNew: true } as const;
