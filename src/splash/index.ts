// What the root uses of the splash: the splash screen with the sponsor logos. The service worker
// and the splash's head start, bundles of their own, take the sponsor feed's pure modules by name:
// this module would bring the screen's components into them.
export { SplashScreen } from './splash_screen.js';
