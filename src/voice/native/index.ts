// The page's side of the phone bridge, with browser fallbacks: speech output and wake, and recognition.
export * from './out';
export * from './listen';
