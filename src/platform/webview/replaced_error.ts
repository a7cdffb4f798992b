/** The handle's web view was replaced by a new one: nothing the call asked for can run. */
export class WebViewReplacedError extends Error {
  constructor() {
    super('The web view was replaced');
    this.name = 'WebViewReplacedError';
  }
}
