import type { ComponentType } from 'react';

import { SignedInScreen } from './SignedInScreen';

// The phone has all of its code at hand: the signed-in screen is drawn directly.
export const SignedInRoot = SignedInScreen satisfies ComponentType;

export const preloadSignedInRoot = (() => undefined) satisfies () => void;
