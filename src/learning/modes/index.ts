// The mode registry: the table of games and the shared game end (the play screens register in ./register).
export * from './table';
export * from './end';
