// Records of the app update that its sheet shares with the module.

export interface AppVersion {
  code: number;
  name: string;
  size: number;
  url: string;
  sha256: string;
  notes: { ru: string; tr: string };
}

export interface UpdateStatus {
  state: string;
  pct?: number;
  error?: string;
  detail?: string;
}

/** The open sheet as the module drives it. */
export interface SheetView {
  show(st: UpdateStatus): void;
}
