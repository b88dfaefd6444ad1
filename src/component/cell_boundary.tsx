import { Component, type ErrorInfo, type ReactNode } from 'react';

// One product cell that fails to draw shows its fallback instead of taking the whole list down.

export class CellBoundary extends Component<{ fallback: ReactNode; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  componentDidCatch(_e: unknown, _i: ErrorInfo): void {
    // the cell shows its fallback instead
  }
  render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
