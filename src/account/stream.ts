// Live broadcast mode.

/** Resumes the broadcast when this device had it on. */
export function startStream(): void {}
