// Rows and cells are made only of component elements: callers build their children with conditions and maps,
// so empty slots, false and stray texts must leave no row, separator or cell behind.
import { Children, isValidElement, type ReactElement, type ReactNode } from 'react';

/** The component elements among `children`, nested lists flattened, in order, each with a stable key. */
export function elementsOf(children: ReactNode): ReactElement[] {
  return Children.toArray(children).filter(isValidElement);
}
