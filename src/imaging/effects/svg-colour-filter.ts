import { isIdentityFilter, svgColorMatrixValues } from './colour-filter.ts';

// Canvas filters only take colour matrices as SVG filters referenced by id, so each painter owns a
// few <filter> elements inside one hidden <svg> of the document.

const SVG_NS = 'http://www.w3.org/2000/svg';
let host: SVGSVGElement | null = null;
let nextId = 0;

function filterHost(doc: Document): SVGSVGElement {
  if (host?.isConnected && host.ownerDocument === doc) return host;
  host = doc.createElementNS(SVG_NS, 'svg');
  host.setAttribute('aria-hidden', 'true');
  host.setAttribute('width', '0');
  host.setAttribute('height', '0');
  host.style.position = 'absolute';
  host.style.width = '0';
  host.style.height = '0';
  host.style.overflow = 'hidden';
  host.style.pointerEvents = 'none';
  doc.body.appendChild(host);
  return host;
}

/** One colour-matrix filter whose values can change from paint to paint. */
export class SvgColorFilter {
  readonly id = `editor-colour-filter-${nextId++}`;
  private readonly filter: SVGFilterElement;
  private readonly matrix: SVGFEColorMatrixElement;
  private values = '';

  constructor(doc: Document = document) {
    this.filter = doc.createElementNS(SVG_NS, 'filter');
    this.filter.id = this.id;
    this.filter.setAttribute('color-interpolation-filters', 'sRGB');
    this.matrix = doc.createElementNS(SVG_NS, 'feColorMatrix');
    this.matrix.setAttribute('type', 'matrix');
    this.matrix.setAttribute('color-interpolation-filters', 'sRGB');
    this.filter.appendChild(this.matrix);
    filterHost(doc).appendChild(this.filter);
  }

  /** The canvas `filter` value that applies these 20 values ("none" for the identity). */
  use(values: ArrayLike<number>): string {
    if (isIdentityFilter(values)) return 'none';
    const text = svgColorMatrixValues(values);
    if (text !== this.values) {
      this.values = text;
      this.matrix.setAttribute('values', text);
    }
    return `url(#${this.id})`;
  }

  dispose(): void {
    this.filter.remove();
  }
}
