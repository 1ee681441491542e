// Bug report overlay: entry point loaded by boot.

/** Reopens the overlay when its draft says it was open before a reload. */
export function resumeBug(): void {}

/** Opens the overlay; `where` names the place it was opened from. */
export function openBug(_where = ''): void {}
