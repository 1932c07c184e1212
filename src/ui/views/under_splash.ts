import { createContext } from 'react';

/**
 * Holds while the screen is being drawn unseen beneath the splash, during its pause; for the
 * home's tab pages, until the home plan's idle start (main_view.tsx).
 */
export const UnderSplash = createContext(false);
