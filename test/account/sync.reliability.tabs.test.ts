/*
 * Runs the shared trouble scenarios with the flag on: tabs sharing storage.
 */
import { describe } from 'vitest';
import { troubleRuns } from './reliability';

describe('sync of two tabs of one browser and another device under trouble', () => troubleRuns(true));
