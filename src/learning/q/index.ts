// The question kinds every runner asks, as one table.
export * from './flow';
export * from './choice';
export * from './writing';
export * from './intro';
export * from './phrase';
export * from './say';
export { keys as audioKeys } from '../../core/forms';
