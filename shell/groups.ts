// Which guarded group is open: the one rule behind the root stack's guards and the development redirects.

export type RouteGroup = '(setup)' | '(lock)' | '(kitchen)';

/** Setup while not onboarded; then the lock while locked, else the kitchen. Exactly one for every pair. */
export function openGroup(onboarded: boolean, locked: boolean): RouteGroup {
  if (!onboarded) return '(setup)';
  return locked ? '(lock)' : '(kitchen)';
}

/**
 * The start screen of the open group. Plain "/" names every group's index alike and the router settles on one
 * of them (the kitchen's), which a closed guard then refuses: naming the group keeps the URL "/" and lands.
 */
export function startHref(group: RouteGroup): `/${RouteGroup}` {
  return `/${group}`;
}
