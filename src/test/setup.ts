// Shared set-up of the unit and component tests.

// jsdom lays nothing out and has no scrollIntoView; screens that bring a message into view call it.
if (typeof Element !== 'undefined' && !Element.prototype.scrollIntoView) {
  Element.prototype.scrollIntoView = function scrollIntoView() {};
}

export {};
