import { Component, type ReactNode } from 'react';

interface CardErrorBoundaryState {
  message: string | null;
}

/** A tile whose build fails shows the failure's text in its place; the rest of the grid is untouched. */
export class CardErrorBoundary extends Component<{ children: ReactNode }, CardErrorBoundaryState> {
  override state: CardErrorBoundaryState = { message: null };

  static getDerivedStateFromError(error: unknown): CardErrorBoundaryState {
    return { message: error instanceof Error ? error.message : String(error) };
  }

  override render(): ReactNode {
    if (this.state.message === null) return this.props.children;
    return (
      <div role="alert" style={{ padding: 4, color: '#b00020', backgroundColor: '#fdecea', fontSize: 12, height: '100%' }}>
        {this.state.message}
      </div>
    );
  }
}
