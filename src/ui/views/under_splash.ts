import { createContext } from 'react';

/** Holds while the screen is being drawn unseen beneath the splash, during its pause. */
export const UnderSplash = createContext(false);
