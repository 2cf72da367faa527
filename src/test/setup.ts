// Shared set-up of the unit and component tests.
import { configure } from '@testing-library/react';

// findBy… and waitFor wait for what the test expects, however long a busy machine takes to get
// there; their usual second would fail a screen that is merely slow to render.
configure({ asyncUtilTimeout: 10_000 });

// jsdom lays nothing out and has no scrollIntoView; screens that bring a message into view call it.
if (typeof Element !== 'undefined' && !Element.prototype.scrollIntoView) {
  Element.prototype.scrollIntoView = function scrollIntoView() {};
}

export {};
