/*
 * Runs the shared trouble scenarios with two devices, the flag off.
 */
import { describe } from 'vitest';
import { troubleRuns } from './reliability';

describe('sync of two devices under trouble', () => troubleRuns(false));
