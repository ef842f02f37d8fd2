// The browser's error-reporting SDK, as one lazily loaded chunk.
import { addBreadcrumb, addIntegration, breadcrumbsIntegration, captureException, init, setTag, setUser } from '@sentry/react';

// Named imports only: a namespace object would keep every export of the SDK in the bundle
// (session replay, feedback), none of which this app configures.
export const REACT_SDK = { init, setUser, setTag, captureException, addBreadcrumb, addIntegration, breadcrumbsIntegration };
