import SignaturePad, { type PointGroup } from 'signature_pad';

/** The drawing area of a signature: strokes in, PNG bytes out. */
export interface SignatureSurface {
  isEmpty(): boolean;
  /** The drawing as PNG bytes on a white background; nothing when nothing is drawn. */
  toPngBytes(): Uint8Array | undefined;
  clear(): void;
  /** Matches the bitmap to the canvas's laid-out size, keeping the strokes; call once it is shown. */
  fitToLayout(): void;
  dispose(): void;
}

export interface SignaturePen {
  /** A CSS colour. */
  color: string;
  /** The stroke width in layout pixels. */
  width: number;
}

const WHITE = 'rgb(255, 255, 255)';
/** Bitmap pixels per layout pixel: sharp strokes on phone screens without reading the device's pixel ratio. */
const OVERSAMPLING = 2;

export function createSignatureSurface(canvas: HTMLCanvasElement, pen: SignaturePen): SignatureSurface {
  // signature_pad takes stroke widths as radii, so a pen 3 wide is drawn with a radius of 1.5.
  const penRadius = pen.width / 2;
  const pad = new SignaturePad(canvas, {
    penColor: pen.color,
    minWidth: penRadius,
    maxWidth: penRadius,
    dotSize: penRadius,
    // The pad paints this on every clear, so the exported PNG has a white ground rather than transparency.
    backgroundColor: WHITE,
    // Every point is kept: with the default of 5 a pen lifted within 5 pixels of its last point would lose
    // the stroke's true end.
    minDistance: 0,
  });
  const context = canvas.getContext('2d');
  // The pad draws each curve only once the point after it is known, so a stroke's last segment is never
  // drawn; it is drawn here when the stroke ends and whenever the strokes are drawn again.
  const drawLastSegment = (stroke: PointGroup | undefined) => {
    if (context !== null && stroke !== undefined) drawStrokeEnd(context, stroke.points, pen);
  };
  pad.addEventListener('endStroke', () => drawLastSegment(pad.toData().at(-1)));
  return {
    isEmpty: () => pad.isEmpty(),
    toPngBytes: () => (pad.isEmpty() ? undefined : dataUrlBytes(pad.toDataURL('image/png'))),
    clear: () => pad.clear(),
    fitToLayout: () => {
      const width = Math.round(canvas.clientWidth * OVERSAMPLING);
      const height = Math.round(canvas.clientHeight * OVERSAMPLING);
      if (width === 0 || height === 0 || (canvas.width === width && canvas.height === height)) return;
      const strokes = pad.toData();
      canvas.width = width;
      canvas.height = height;
      context?.scale(OVERSAMPLING, OVERSAMPLING);
      pad.clear();
      if (strokes.length > 0) pad.fromData(strokes, { clear: false });
      for (const stroke of strokes) drawLastSegment(stroke);
    },
    dispose: () => pad.off(),
  };
}

/** The segment between a stroke's last two points, as wide as the pen, with a round end. */
function drawStrokeEnd(
  context: CanvasRenderingContext2D,
  points: ReadonlyArray<{ x: number; y: number }>,
  pen: SignaturePen,
): void {
  if (points.length < 2) return;
  const [from, to] = points.slice(-2);
  context.save();
  context.beginPath();
  context.moveTo(from.x, from.y);
  context.lineTo(to.x, to.y);
  context.lineWidth = pen.width;
  context.lineCap = 'round';
  context.strokeStyle = pen.color;
  context.stroke();
  context.restore();
}

function dataUrlBytes(dataUrl: string): Uint8Array {
  const binary = atob(dataUrl.slice(dataUrl.indexOf(',') + 1));
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}
