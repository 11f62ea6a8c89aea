// Ionic fetches a page's slide animation the first time a page is pushed over another. Loaded just
// after start, so a first push made offline (a route survey in a basement) still runs.
export { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';
