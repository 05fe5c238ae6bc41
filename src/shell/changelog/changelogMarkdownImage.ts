import type { MarkdownImage, MarkdownImageRule } from '@/core/markdown/renderMarkdown'

/**
 * The changelog's pictures: exactly the attributes the notes give, rounded, not draggable,
 * and the full width of the text column when the notes give no width.
 */
export const changelogMarkdownImage: MarkdownImageRule = (image: MarkdownImage) => {
  const attributes: Record<string, string> = { src: image.src, alt: image.alt }
  if (image.title !== undefined) attributes.title = image.title
  if (image.width !== undefined) attributes.width = image.width
  if (image.height !== undefined) attributes.height = image.height
  attributes.draggable = 'false'
  attributes.class = image.width === undefined ? 'md-image md-image-full' : 'md-image'
  return attributes
}
