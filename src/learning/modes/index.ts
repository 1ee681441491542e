// The mode registry: the table of games, the shared game end, and the play screens registered at load.
export * from './table';
export * from './end';
import './register';
