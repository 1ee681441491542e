// App update offers of the phone app.

export function watch(_opts: { offer: boolean }): void {}
