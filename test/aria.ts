/**
 * The `aria-*` state a component was given, read from a host element found by the Testing Library.
 *
 *   render(<SegmentedTrack value="all" ... />);
 *   expect(aria(screen.getByTestId('seg-all'), 'selected')).toBe(true);
 *
 * React Native folds `aria-*` props into `accessibilityState` on the host element, so a check of the host alone
 * cannot tell them from an `accessibilityState` object, which the browser build ignores. This reads the prop
 * where it was written: on the host or on the components that render it, never past the next host above.
 */
import type { ReactTestInstance } from 'react-test-renderer';

export type AriaState = 'selected' | 'checked' | 'disabled' | 'expanded' | 'busy';

export function aria(host: ReactTestInstance, state: AriaState): unknown {
  const key = `aria-${state}`;
  let node: ReactTestInstance | null = host;
  while (node) {
    if (key in node.props) return node.props[key];
    node = node.parent;
    if (node && typeof node.type === 'string') return undefined;
  }
  return undefined;
}
