/*
 * Checks in a browser that a component drawing its holder in transitions ends on the holder's last
 * record, also when urgent and ordinary changes mix. Each change replaces the record and notifies
 * the listeners; a flip of `connected` counts as urgent, a new count alone does not.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { Notifier } from '../../platform/notifier.ts';
import { useListenInTransition } from './holders_context.tsx';

interface Shown {
  connected: boolean;
  count: number;
}

class Holder extends Notifier {
  state: Shown = { connected: false, count: 0 };

  change(next: Partial<Shown>): void {
    // A new object each time leaves the record given earlier untouched, so the urgency check can
    // still compare the two.
    this.state = { ...this.state, ...next };
    this.notifyListeners();
  }

  snapshot(): Shown {
    return this.state;
  }
}

const connectionFlipped = (given: Shown, next: Shown) => given.connected !== next.connected;

function Drawn({ holder }: { holder: Holder }) {
  const { connected, count } = useListenInTransition(holder, connectionFlipped);
  return <p>{`${connected ? 'connected' : 'waiting'} ${count}`}</p>;
}

describe('drawing a holder in transitions, its urgent changes at once', () => {
  it.each([
    ['an urgent change between two others', [{ count: 1 }, { connected: true }, { count: 2 }], 'connected 2'],
    ['an urgent change last', [{ count: 1 }, { count: 2 }, { connected: true }], 'connected 2'],
    ['an urgent change undone by the next', [{ connected: true }, { connected: false, count: 3 }], 'waiting 3'],
  ])('ends with the last record after %s', async (_case, changes, shown) => {
    const holder = new Holder();
    const screen = await render(<Drawn holder={holder} />);
    await expect.element(screen.getByText('waiting 0')).toBeInTheDocument();
    // The changes follow each other without an await, so an urgent one can overtake a transition
    // still waiting to be drawn.
    for (const change of changes) holder.change(change);
    await expect.element(screen.getByText(shown)).toBeInTheDocument();
  });
});
