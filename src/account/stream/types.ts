// Records of the broadcast that its sheet and the settings share with the module.

export interface BroadcastEvent {
  t: string;
  [field: string]: unknown;
}

export interface VoteItem {
  type: 'vote';
  mode: string;
  votes: number;
  total: number;
}

export interface StreamStat {
  lv: number;
  xp: number;
  streak: number;
  fz: number;
  day: number;
  goal: number;
  qn: number;
  qt: number;
  known: number;
  open: number;
  acc: string;
  lang: string;
}
