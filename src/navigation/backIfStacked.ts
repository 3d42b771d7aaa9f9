/**
 * Options for every navigate: a route already in the stack is gone back to
 * and handed the new parameters rather than stacked a second time (React
 * Navigation 7 pushes a copy otherwise), so the stack never grows duplicates
 * and "Edit" finds the number entry as it was left.
 */
export const backIfStacked = { pop: true } as const;
