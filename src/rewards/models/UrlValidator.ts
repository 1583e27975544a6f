// scheme? host (labels and a top-level name of letters, or four digit groups) port? path* query? fragment?
const URL_PATTERN = new RegExp(
  '^(https?:\\/\\/)?' +
    '((([a-z\\d]([a-z\\d-]*[a-z\\d])?)\\.)+[a-z]{2,}|((\\d{1,3}\\.){3}\\d{1,3}))' +
    '(:\\d+)?' +
    '(\\/[-a-z\\d%_.~+]*)*' +
    '(\\?[;&a-z\\d%_.~+=-]*)?' +
    '(#[-a-z\\d_]*)?$',
  'i',
);

export const UrlValidator = {
  /** True when the whole text has the form of a web address. */
  isValidUrl(text: string): boolean {
    return typeof text === 'string' && URL_PATTERN.test(text);
  },
};
