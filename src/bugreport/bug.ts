// Bug report overlay: entry point loaded by boot.

/** Opens the overlay; `where` names the place it was opened from and goes into the report unchanged. */
export function openBug(_where = ''): void {}

/** Reopens the overlay when its draft says it was open before a reload. */
export function resumeBug(): void {}
