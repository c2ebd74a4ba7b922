import type { BrowserMultiFormatReader } from '@zxing/browser';
import { ReaderLoadError, type BarcodeCamera, type CameraSession } from './barcode-camera';

/** 10 frames a second. */
export const FRAME_INTERVAL_MS = 100;
/** The part of the picture that is read, in screen pixels, at its centre. */
export const READING_BOX = { width: 250, height: 150 } as const;

/**
 * Reads the reading box at the centre of the frame the video shows; null when it holds no code.
 * The box is given in screen pixels and scaled to the video's own size.
 */
export function readBox(reader: Pick<BrowserMultiFormatReader, 'decodeFromCanvas'>, video: HTMLVideoElement, canvas: HTMLCanvasElement): string | null {
  const { videoWidth, videoHeight } = video;
  if (videoWidth === 0 || videoHeight === 0) return null;
  const scale = video.clientWidth > 0 ? videoWidth / video.clientWidth : 1;
  const width = Math.min(videoWidth, Math.round(READING_BOX.width * scale));
  const height = Math.min(videoHeight, Math.round(READING_BOX.height * scale));
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  // Whole-pixel offsets: a half-pixel shift blurs thin bars into grey.
  const left = Math.floor((videoWidth - width) / 2);
  const top = Math.floor((videoHeight - height) / 2);
  context.drawImage(video, left, top, width, height, 0, 0, width, height);
  try {
    return reader.decodeFromCanvas(canvas).getText();
  } catch {
    // No code in this frame.
    return null;
  }
}

async function startReading(
  reader: BrowserMultiFormatReader,
  deviceId: string,
  video: HTMLVideoElement,
  onCode: (code: string) => void,
): Promise<CameraSession> {
  const stream = await navigator.mediaDevices.getUserMedia({ video: { deviceId: { exact: deviceId }, aspectRatio: 1 }, audio: false });
  const canvas = document.createElement('canvas');
  let timer: ReturnType<typeof setInterval> | undefined;
  const stop = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
    for (const track of stream.getTracks()) track.stop();
    video.srcObject = null;
  };
  try {
    video.srcObject = stream;
    video.muted = true;
    video.playsInline = true;
    await video.play();
  } catch (error) {
    stop();
    throw error;
  }
  timer = setInterval(() => {
    const code = readBox(reader, video, canvas);
    if (code !== null) onCode(code);
  }, FRAME_INTERVAL_MS);
  return { stop };
}

/** The camera reader of @zxing/browser for the shop's code formats, loaded on demand. */
export async function loadZxingCamera(): Promise<BarcodeCamera> {
  let zxing: typeof import('@zxing/browser');
  try {
    zxing = await import('@zxing/browser');
  } catch (error) {
    throw new ReaderLoadError(error);
  }
  const { BarcodeFormat, BrowserCodeReader, BrowserMultiFormatReader } = zxing;
  const reader = new BrowserMultiFormatReader();
  reader.possibleFormats = [BarcodeFormat.EAN_13, BarcodeFormat.EAN_8, BarcodeFormat.UPC_A, BarcodeFormat.UPC_E, BarcodeFormat.CODE_128, BarcodeFormat.CODE_39];
  return {
    async listCameras() {
      const devices = await BrowserCodeReader.listVideoInputDevices();
      return devices.map((device) => ({ deviceId: device.deviceId, label: device.label }));
    },
    start: (deviceId, video, onCode) => startReading(reader, deviceId, video, onCode),
  };
}
