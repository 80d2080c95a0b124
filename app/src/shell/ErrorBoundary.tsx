// Catches a fault while drawing, so it takes the fatal path (ErrorReporter) instead of leaving a
// blank page. Around each screen the fallback is blank and the fatal path opens the Error route;
// around the whole container the fallback is the error screen itself.
import { Component, type ReactElement, type ReactNode } from 'react';
import { ErrorReporter } from '../services/ErrorReporter';

export interface ErrorBoundaryProps {
  children: ReactNode;
  /** What stands in for the children after a fault; `reset` draws them afresh. */
  fallback?: (error: unknown, reset: () => void) => ReactNode;
  /** Called once per fault; the fatal path by default. */
  onError?: (error: unknown) => void;
}

interface State {
  failed: boolean;
  error: unknown;
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  state: State = { failed: false, error: undefined };

  static getDerivedStateFromError(error: unknown): State {
    return { failed: true, error };
  }

  componentDidCatch(error: unknown): void {
    (this.props.onError ?? ErrorReporter.handleFatal)(error);
  }

  reset = (): void => this.setState({ failed: false, error: undefined });

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return this.props.fallback ? this.props.fallback(this.state.error, this.reset) : null;
  }
}

/**
 * A navigator's `screenLayout`: each screen under its own boundary, except the routes named,
 * whose faults go on to the boundary around the container (the Error route itself, and a route
 * that draws the Error route inside it).
 */
export function guardScreens(except: readonly string[] = []) {
  const unguarded = new Set(except);
  function GuardedScreen({
    route,
    children,
  }: {
    route: { name: string };
    children: ReactElement;
  }): ReactElement {
    if (unguarded.has(route.name)) return children;
    return <ErrorBoundary>{children}</ErrorBoundary>;
  }
  return GuardedScreen;
}
