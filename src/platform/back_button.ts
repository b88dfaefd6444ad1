import { App } from '@capacitor/app';
import { pick } from './native';

// The system back button, answered by the app itself. `handler` says whether the app acted
// (closed a dialog or a page); when it did not, the back press leaves the app as it would
// leave any first screen: the browser goes back, the packaged app goes to the background.

type Handler = () => boolean;

function webBackButton(handler: Handler): () => void {
  // A guard entry in the browser history turns the back button into a popstate that we answer.
  const arm = () => history.pushState({ korvane: true }, '');
  arm();
  const onPop = () => {
    if (handler()) arm();
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}

function nativeBackButton(handler: Handler): () => void {
  // While a listener is registered, the WebView's own history no longer takes the press.
  const listening = App.addListener('backButton', () => {
    if (!handler()) void App.minimizeApp();
  });
  return () => void listening.then((l) => l.remove());
}

/** Calls `handler` on every press of the back button; returns the function that stops listening. */
export function listenBackButton(handler: Handler): () => void {
  return pick({ web: webBackButton, native: nativeBackButton })(handler);
}
