/** The app as the browser tests serve it: a build of its own, so that a running `npm start` keeps its dist/. */
export const E2E_DIST = 'dist-e2e';
