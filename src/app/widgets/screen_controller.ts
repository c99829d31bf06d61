import { useEffect, useState } from 'react';
import { Notifier } from '../../platform/notifier.ts';
import { systemClock, type Clock, type TimerHandle } from '../../platform/clock.ts';
import { useListen } from '../providers/holders_context.tsx';
import type { WindowMessenger } from './window_messenger.tsx';

/**
 * The state of one screen, apart from its view. `mounted` is true while the screen is shown;
 * every continuation after an await checks it. Timers started through `later` end with the screen.
 */
export class ScreenController extends Notifier {
  mounted = false;
  private attachedOnce = false;
  private readonly timers = new Set<TimerHandle>();

  constructor(
    readonly clock: Clock = systemClock,
    protected readonly messenger?: WindowMessenger,
  ) {
    super();
  }

  /** A transient message of the window, while this screen is shown. */
  showMessage(text: string): void {
    if (this.mounted) this.messenger?.show(text);
  }

  /** Runs once per screen, on its first attachment, even when a development double mount attaches twice. */
  protected onFirstAttach(): void {}

  attach(): void {
    this.mounted = true;
    if (this.attachedOnce) return;
    this.attachedOnce = true;
    this.onFirstAttach();
  }

  detach(): void {
    this.mounted = false;
    for (const timer of this.timers) this.clock.clearTimeout(timer);
    this.timers.clear();
  }

  /** Changes state and rebuilds the view, unless the screen is gone. */
  protected update(change: () => void): void {
    if (!this.mounted) return;
    change();
    this.notifyListeners();
  }

  protected later(ms: number, run: () => void): void {
    const timer = this.clock.setTimeout(() => {
      this.timers.delete(timer);
      if (this.mounted) run();
    }, ms);
    this.timers.add(timer);
  }
}

/** Creates the screen's controller once, attaches it while the view is mounted and rebuilds on its changes. */
export function useController<T extends ScreenController>(create: () => T): T {
  const [controller] = useState(create);
  useListen(controller);
  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);
  return controller;
}
