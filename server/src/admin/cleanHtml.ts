// Rich text an operator writes (a product's detail) is cleaned before it is stored: formatting,
// pictures, links and tables stay; scripts, styles sheets, frames, forms, event attributes and
// javascript: addresses go. The app cleans what it shows as well.
import sanitizeHtml from 'sanitize-html'

const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: [
    ...sanitizeHtml.defaults.allowedTags.filter((t) => t !== 'style'),
    'img',
    'video',
    'source',
    'span',
    'font',
    'u',
    's',
    'del',
    'ins',
    'sub',
    'sup',
  ],
  allowedAttributes: {
    '*': ['style', 'class', 'align', 'title'],
    a: ['href', 'name', 'target', 'rel'],
    img: ['src', 'alt', 'width', 'height'],
    video: ['src', 'poster', 'controls', 'width', 'height'],
    source: ['src', 'type'],
    font: ['color', 'size'],
    td: ['colspan', 'rowspan', 'width'],
    th: ['colspan', 'rowspan', 'width'],
  },
  // pictures of this server may be written as "/static/..." or "/oss/..."; relative addresses stay
  allowedSchemes: ['http', 'https'],
  allowProtocolRelative: false,
  // inline styles only with plain values: no url(), no expression()
  allowedStyles: {
    '*': {
      color: [/^[#\w(),.\s%]+$/],
      'background-color': [/^[#\w(),.\s%]+$/],
      'text-align': [/^(left|right|center|justify)$/],
      'font-size': [/^[\d.]+(px|em|rem|%|pt)$/],
      'font-weight': [/^(normal|bold|\d{3})$/],
      'font-style': [/^(normal|italic)$/],
      'text-decoration': [/^[\w\s-]+$/],
      width: [/^[\d.]+(px|em|rem|%)$|^auto$/],
      height: [/^[\d.]+(px|em|rem|%)$|^auto$/],
      'max-width': [/^[\d.]+(px|em|rem|%)$/],
      margin: [/^[\d.\s-]+(px|em|rem|%)?(\s+[\d.-]+(px|em|rem|%)?)*$|^auto$/],
      padding: [/^[\d.\s]+(px|em|rem|%)?(\s+[\d.]+(px|em|rem|%)?)*$/],
      'line-height': [/^[\d.]+(px|em|rem|%)?$/],
    },
  },
  disallowedTagsMode: 'discard',
}

export function cleanHtml(html: string): string {
  return sanitizeHtml(html, OPTIONS)
}
