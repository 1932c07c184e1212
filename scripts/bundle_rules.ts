// Tree-shaking rule shared by the app's build and the bench's blank page built the same way.

/**
 * Ionic's component modules only define elements when a component is used; marking them free
 * of side effects lets the bundle keep just the components the app imports.
 */
export function moduleSideEffects(id: string): boolean {
  return !/node_modules[\\/]@ionic[\\/](core[\\/]components|react[\\/]dist)[\\/]/.test(id);
}
