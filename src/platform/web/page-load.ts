// Work kept off the first screen's path waits for the page's load. Code that may itself start
// after that load (at the home, index.html runs the app once the launch banner is painted)
// would wait forever for an event already gone: this runs it at once then.

/** Runs `task` once the page has loaded: at once when it has already. */
export function afterPageLoad(task: () => void): void {
  if (document.readyState === 'complete') task();
  else window.addEventListener('load', task, { once: true });
}
