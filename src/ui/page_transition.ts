// The toolkit's page transition (the app runs in md mode), which it fetches at a screen's first
// push: fetched ahead with the article screen, so the first open waits for no round trip.
export { mdTransitionAnimation } from '@ionic/core/components';
