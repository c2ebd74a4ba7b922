// The screen's one boundary with the camera reader: the scanner screen knows only this contract,
// so that the reader can be loaded on demand and replaced by a stand-in in tests.

export interface CameraDevice {
  deviceId: string;
  label: string;
}

/** A running camera; `stop` releases the picture and the device. */
export interface CameraSession {
  stop(): void;
}

export interface BarcodeCamera {
  listCameras(): Promise<CameraDevice[]>;
  /** Shows the camera in `video` and calls `onCode` with each code read; frames without a code are ignored. */
  start(deviceId: string, video: HTMLVideoElement, onCode: (code: string) => void): Promise<CameraSession>;
}

/** Loads the reader; any failure means it cannot be loaded. */
export type LoadBarcodeCamera = () => Promise<BarcodeCamera>;

/** The reader's script did not load. */
export class ReaderLoadError extends Error {
  constructor(cause: unknown) {
    super('Impossible de charger le scanner. Veuillez rafraîchir la page.', { cause });
    this.name = 'ReaderLoadError';
  }
}

/** The system lists no camera. */
export class NoCameraError extends Error {
  constructor() {
    super('Aucune caméra détectée');
    this.name = 'NoCameraError';
  }
}

const REAR_CAMERA = /back|rear|environment/i;

/** The camera facing away from the user when there is one, else the first. */
export function chooseCamera(cameras: readonly CameraDevice[]): CameraDevice | undefined {
  return cameras.find((camera) => REAR_CAMERA.test(camera.label)) ?? cameras[0];
}

const nameOf = (error: unknown) => (error instanceof Error || error instanceof DOMException ? error.name : '');
const textOf = (error: unknown) => (error instanceof Error || error instanceof DOMException ? error.message : typeof error === 'string' ? error : '');

/** A camera failure's text, for the log. */
export const cameraFailureLogText = (error: unknown): string => textOf(error) || String(error);

/** What the screen says when the camera could not be started. */
export function cameraFailureMessage(error: unknown): string {
  if (error instanceof ReaderLoadError || error instanceof NoCameraError) return `Erreur: ${error.message}`;
  const name = nameOf(error);
  const text = textOf(error);
  if (name === 'NotAllowedError' || text.includes('Permission')) return "Accès à la caméra refusé. Autorisez l'accès dans les paramètres.";
  if (name === 'NotFoundError') return 'Aucune caméra trouvée.';
  if (text) return `Erreur: ${text}`;
  return "Erreur d'accès à la caméra.";
}
