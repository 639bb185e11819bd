// Rows and cells are made only of component elements: callers build their children with conditions and maps,
// so empty slots, false and stray texts must leave no row, separator or cell behind.
import { Children, isValidElement, type ReactElement, type ReactNode } from 'react';

/** The component elements among `children`, nested lists flattened, in order, each with a stable key. */
export function elementsOf(children: ReactNode): ReactElement[] {
  return Children.toArray(children).filter(isValidElement);
}

/** Whether a slot holds something to draw: `cond && <X />` passes false, which, like null, leaves no slot. */
export function isFilled(node: ReactNode): boolean {
  return node !== undefined && node !== null && node !== false;
}

/** A text or a number, drawn by the kit in its own text style. */
export function isText(node: ReactNode): node is string | number {
  return typeof node === 'string' || typeof node === 'number';
}
