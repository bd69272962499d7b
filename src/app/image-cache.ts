/**
 * The limits of the in-window cache of decoded pictures (logos, advertisements). The start
 * lowers them; the image loaders read them.
 */
export const imageCache = {
  maximumSizeBytes: 100 * 1024 * 1024,
  maximumSize: 1000,
};
