// The app's service worker: the framework's own (ngsw-worker.js), which keeps the app's files and
// pictures for the next launch, behind one rule. Everything else — the back end's answers, the
// maps service, the realtime stream, the bank's page, the test routes, every other origin and every
// request that is not a GET — never reaches it and goes to the network exactly as without a
// worker: nothing of the customer's data is kept, and a request made offline fails as offline.
const LEFT_TO_THE_NETWORK = /^(?:api|maps|bank|kevrin|dev)(?:\/|$)/;
const KEPT_PICTURES = /^api\/images\//;

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  const scope = new URL(self.registration.scope);
  const path = url.pathname.startsWith(scope.pathname)
    ? url.pathname.slice(scope.pathname.length)
    : null;
  const own = url.origin === scope.origin && path !== null;
  const network =
    request.method !== 'GET' ||
    !own ||
    (LEFT_TO_THE_NETWORK.test(path) && !KEPT_PICTURES.test(path));
  // Registered before the framework's handler: stopping here leaves the request to the browser.
  if (network) event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
