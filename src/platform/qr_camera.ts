import jsQrUrl from 'jsqr/dist/jsQR.js?url';
/**
 * Reads QR codes from the phone's camera: the browser's BarcodeDetector where it has one, else the jsQR
 * decoder (loaded only then) on frames drawn to a canvas. Nothing else here touches the camera.
 */

export interface QrCameraSession {
  /** Stops the camera; the video element is left without a stream. */
  stop(): void;
}

interface DetectedBarcode {
  rawValue: string;
}

interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>;
}

type BarcodeDetectorConstructor = new (options: { formats: string[] }) => BarcodeDetectorLike;

export function isCameraAvailable(): boolean {
  return typeof navigator !== 'undefined' && navigator.mediaDevices?.getUserMedia !== undefined;
}

async function nativeDetector(): Promise<BarcodeDetectorLike | undefined> {
  const Detector = (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector as
    | (BarcodeDetectorConstructor & { getSupportedFormats?: () => Promise<string[]> })
    | undefined;
  if (typeof Detector !== 'function') return undefined;
  try {
    const formats = (await Detector.getSupportedFormats?.()) ?? ['qr_code'];
    return formats.includes('qr_code') ? new Detector({ formats: ['qr_code'] }) : undefined;
  } catch {
    return undefined;
  }
}

type JsQr = typeof import('jsqr').default;

/**
 * The decoding library, for browsers without a native detector: its own script, loaded once on demand as the
 * library ships it (it sets `jsQR` on the page). Loaded as a plain script rather than bundled, so that the app's
 * first page carries none of the module glue a CommonJS library would need.
 */
async function loadJsQr(): Promise<JsQr> {
  const page = globalThis as { jsQR?: JsQr };
  if (page.jsQR !== undefined) return page.jsQR;
  await new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = jsQrUrl;
    script.onload = () => resolve();
    script.onerror = () => reject(new Error('The QR decoding library could not be loaded.'));
    document.head.append(script);
  });
  if (page.jsQR === undefined) throw new Error('The QR decoding library did not start.');
  return page.jsQR;
}

/** A reader of one frame at a time; undefined when the frame holds no code. */
type FrameReader = (video: HTMLVideoElement) => Promise<string | undefined>;

async function frameReader(): Promise<FrameReader> {
  const detector = await nativeDetector();
  if (detector !== undefined) {
    return async (video) => (await detector.detect(video))[0]?.rawValue;
  }
  const jsQR = await loadJsQr();
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return async (video) => {
    const width = video.videoWidth;
    const height = video.videoHeight;
    if (context === null || width === 0 || height === 0) return undefined;
    canvas.width = width;
    canvas.height = height;
    context.drawImage(video, 0, 0, width, height);
    const image = context.getImageData(0, 0, width, height);
    return jsQR(image.data, width, height, { inversionAttempts: 'dontInvert' })?.data;
  };
}

/**
 * Shows the back camera in `video` and calls `onCode` with each code read (the same code again only after
 * another was seen or 3 seconds passed). Rejects when the camera is refused or missing.
 */
export async function startQrCamera(
  video: HTMLVideoElement,
  onCode: (code: string) => void,
): Promise<QrCameraSession> {
  const stream = await navigator.mediaDevices.getUserMedia({
    video: { facingMode: { ideal: 'environment' } },
    audio: false,
  });
  let stopped = false;
  const stop = () => {
    stopped = true;
    for (const track of stream.getTracks()) track.stop();
    video.srcObject = null;
  };
  try {
    video.srcObject = stream;
    video.muted = true;
    video.playsInline = true;
    await video.play();
    const read = await frameReader();
    let last: { code: string; at: number } | undefined;
    const tick = async () => {
      if (stopped) return;
      const code = await read(video).catch(() => undefined);
      const now = performance.now();
      if (code !== undefined && code !== '' && (last?.code !== code || now - last.at > 3000)) {
        last = { code, at: now };
        onCode(code);
      }
      if (!stopped) requestAnimationFrame(() => void tick());
    };
    void tick();
  } catch (error) {
    stop();
    throw error;
  }
  return { stop };
}
