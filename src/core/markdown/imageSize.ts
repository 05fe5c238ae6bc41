/** The `{width=… height=…}` suffix our markdown accepts right after an image; group 1 holds the pairs. */
export const IMAGE_SIZE_SUFFIX_SOURCE = String.raw`\{((?:\s*(?:width|height)=\d{1,5}\s*)+)\}`
