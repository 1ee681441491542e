/*
 * Runs the shared scenario for two tabs of one account.
 */
import { describe } from 'vitest';
import { oneAccountTabs } from './reliability';

describe('two tabs of one account, idle, answering, closing and reloading', () => oneAccountTabs());
