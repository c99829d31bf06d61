import { Component, type ReactNode } from 'react';

interface WidgetBoundaryProps {
  /** Told of the failure; the boundary shows `fallback` either way. */
  onError?: (error: unknown) => void;
  fallback?: ReactNode;
  children: ReactNode;
}

/**
 * A part of the window that fails to build, or whose code fails to load, leaves `fallback` in its
 * place: the window around it goes on, where React would otherwise take the whole window down.
 */
export class WidgetBoundary extends Component<WidgetBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.onError?.(error);
  }

  override render(): ReactNode {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}
