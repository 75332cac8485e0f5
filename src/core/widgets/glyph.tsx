import styles from './glyph.module.css';

const SVG_NS = 'http://www.w3.org/2000/svg';

interface Shape {
  viewBox: string;
  markup: string;
}

const SVG_ICON = /^data:image\/svg\+xml;utf8,<svg\b[^>]*\bviewBox='([^']*)'[^>]*>([\s\S]*)<\/svg>$/;
const shapes = new Map<string, Shape | null>();
const drawings = new Map<Shape, DocumentFragment>();

/** The drawing inside one of the bundled ionicons' data addresses, read once per icon; none for anything else. */
export function glyphShape(icon: string): Shape | null {
  let shape = shapes.get(icon);
  if (shape === undefined) {
    const match = SVG_ICON.exec(icon);
    shape = match ? { viewBox: match[1] ?? '', markup: match[2] ?? '' } : null;
    shapes.set(icon, shape);
  }
  return shape;
}

/**
 * The shape's elements, parsed once: each icon drawn copies them, which costs far less than parsing its markup
 * again, and a screen or a list's cards draw dozens at a time.
 */
function drawingOf(shape: Shape): DocumentFragment {
  let drawing = drawings.get(shape);
  if (!drawing) {
    const parsed = document.createElementNS(SVG_NS, 'svg');
    // The markup is the icon set's own, bundled with the app, never text from outside.
    parsed.innerHTML = shape.markup;
    drawing = document.createDocumentFragment();
    drawing.append(...parsed.childNodes);
    drawings.set(shape, drawing);
  }
  return drawing;
}

/**
 * An icon of the `ionicons/icons` set drawn as plain inline SVG, sized and coloured as `ion-icon` is (1em, the text's
 * colour). A screen draws many: an `ion-icon` each is a custom element with its own shadow root, rendered and parsed
 * apart, which a pushed screen and a list's cards paid before their first frame. Icons slotted into an Ionic button
 * ("icon-only", "start") stay `IonIcon`, whose slot styles they need.
 */
export function Glyph({ icon, className }: { icon: string; className?: string }) {
  const shape = glyphShape(icon);
  return (
    <svg
      // Another icon is another drawing: a new element, drawn from its first commit.
      key={icon}
      ref={(svg) => {
        if (svg && shape && !svg.hasChildNodes()) svg.append(drawingOf(shape).cloneNode(true));
      }}
      className={className ? `${styles.glyph} ${className}` : styles.glyph}
      viewBox={shape?.viewBox}
      aria-hidden="true"
      focusable="false"
    />
  );
}
