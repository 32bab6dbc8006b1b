// Stands in for the Firebase JS SDK in browser builds: the web push client is our own (push.web.ts),
// so the plugin's web side must never run.
function unavailable(): never {
  throw new Error('Firebase Messaging is not part of the browser build.');
}
export const getMessaging = unavailable;
export const getToken = unavailable;
export const deleteToken = unavailable;
export const onMessage = unavailable;
export const isSupported = async () => false;
