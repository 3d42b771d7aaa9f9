import { Component, type ReactNode } from 'react';

interface Props {
  children: ReactNode;
  /** Told once when the children failed, for example because their code could not be downloaded. */
  onFailure?: () => void;
}

/** Draws nothing in place of children that failed, so the failure stays inside the page. */
export class BlankOnFailure extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch() {
    this.props.onFailure?.();
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}
