export const JsonHelper = {
  /** True when the text parses as JSON to a value that counts as true; anything that is no text gives false. */
  isJSON(text: unknown): boolean {
    if (typeof text !== 'string') return false;
    try {
      return Boolean(JSON.parse(text));
    } catch {
      return false;
    }
  },
};
