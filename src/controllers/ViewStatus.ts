/** What a screen's main area shows. */
export enum ViewStatus {
  loading = 'loading',
  ready = 'ready',
  empty = 'empty',
  error = 'error',
  noLocation = 'noLocation',
}
