// App update offers of the phone app.

/** The server's description of the latest phone app package. */
export interface AppVersion {
  code: number;
  name: string;
  size: number;
  url: string;
  sha256: string;
  notes: { ru?: string; tr?: string };
}

export function watch(_opts: { offer: boolean }): void {}

/** The newer version for the settings, asked again quietly unless the last check is recent. */
export async function fresh(): Promise<AppVersion | null> {
  return null;
}

/** The settings banner for a newer version, or nothing. */
export function banner(): HTMLElement | null {
  return null;
}
