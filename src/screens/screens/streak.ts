// The streak sheet; it comes with its own step.
export function openStats(): void {}
