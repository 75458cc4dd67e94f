import { Component, type ReactNode } from 'react';

/**
 * For extras beside the content (prompts, a badge's art): one that fails to load or to draw is
 * left out rather than taking its screen down.
 */
export class QuietBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}
