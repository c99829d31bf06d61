/*
 * One Notifier is taken through adding, removing, notifying and disposal, with listener calls and
 * the version checked together.
 */
import { describe, expect, it, vi } from 'vitest';
import { Notifier } from './notifier.ts';

describe('Notifier', () => {
  it('tells each listener once per notification and nothing after dispose', () => {
    const notifier = new Notifier();
    const listener = vi.fn();
    const removed = vi.fn();
    notifier.addListener(listener);
    notifier.addListener(removed);
    notifier.removeListener(removed);
    notifier.notifyListeners();
    expect([listener.mock.calls.length, removed.mock.calls.length, notifier.version]).toEqual([1, 0, 1]);
    notifier.dispose();
    notifier.notifyListeners();
    // A disposed notifier ignores this add, and the notification after it returns before counting,
    // so the version stays 1.
    notifier.addListener(listener);
    notifier.notifyListeners();
    expect([listener.mock.calls.length, notifier.version]).toEqual([1, 1]);
  });
});
