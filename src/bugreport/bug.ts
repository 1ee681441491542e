// Bug report overlay: entry point loaded by boot.

/** Reopens the overlay when its draft says it was open before a reload. */
export function resumeBug(): void {}
