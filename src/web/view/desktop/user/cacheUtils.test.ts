/*
 * Checks that `CacheUtils.clearCache` makes `taskControllerFor` drop its kept controller, by
 * asking for the same key before and after.
 */
import { describe, expect, it } from 'vitest';
import { taskControllerFor, type TaskController } from '../task/controller/taskController';
import { CacheUtils } from './cacheUtils';

describe('the page caches emptied at sign-out', () => {
  it('makes the task page build a new controller on its next visit', () => {
    const made: TaskController[] = [];
    const make = () => {
      // The differing `n` matters because `toEqual` compares by content: two empty objects would
      // pass as the same controller.
      const controller = { n: made.length } as unknown as TaskController;
      made.push(controller);
      return controller;
    };
    expect(taskControllerFor('s1', make).reused).toBe(false);
    expect(taskControllerFor('s1', make)).toEqual({ controller: made[0], reused: true });
    CacheUtils.clearCache();
    expect(taskControllerFor('s1', make)).toEqual({ controller: made[1], reused: false });
  });
});
