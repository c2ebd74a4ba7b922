/*
 * Drives the scanner screen through its visible controls, with a fake camera passed in as
 * `loadCamera` and a fake router in place of Next's. A test opens the screen, clicks by button
 * text, waits for the asynchronous start and then looks at the alerts, the video area, the router
 * calls and the fake's own records. The router fakes and the rendered screen are shared by the
 * tests, so they are reset or unmounted around each one.
 */
import '@test/dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, settle, update, type Rendered } from '@test/render';
import type { BarcodeCamera, CameraDevice, LoadBarcodeCamera } from '../camera/barcode-camera';

// The camera itself cannot run headless: a stand-in takes the reader's place at its boundary.
const navigation = vi.hoisted(() => ({ push: vi.fn(), back: vi.fn() }));
// `vi.mock` is moved ahead of the imports, which is why `navigation` has to come from
// `vi.hoisted`: an ordinary constant would not be initialised yet.
vi.mock('next/navigation', () => ({ useRouter: () => navigation }));

/**
 * Loaded dynamically after the mock is in place, so that the screen gets the fake router.
 */
const { ScanPage } = await import('./ScanPage');

/**
 * The screen is given `load`; the other members let a test send codes and see what the screen did
 * with the camera.
 */
interface FakeCamera {
  load: LoadBarcodeCamera;
  /**
   * Device ids in the order they were started; a failed start adds none.
   */
  started: string[];
  stops: number;
  /** Hands a code to the running reader, as a frame holding one would. */
  read(code: string): void;
}

/**
 * Each option breaks a different stage: loading, listing (an empty `cameras`), starting or
 * stopping. The failures to load or start are `unknown` because a rejection need not be an Error,
 * as the `{}` case shows.
 */
function fakeCamera({
  cameras = [{ deviceId: 'cam-1', label: 'Caméra intégrée' }],
  startFailure,
  loadFailure,
  stopFailure,
}: { cameras?: CameraDevice[]; startFailure?: unknown; loadFailure?: unknown; stopFailure?: Error } = {}): FakeCamera {
  // The screen's callback, held only between a successful start and the stop.
  let onCode: ((code: string) => void) | undefined;
  const fake: FakeCamera = {
    started: [],
    stops: 0,
    // Does nothing when no session is running, so a late code can be sent without an error.
    read: (code) => onCode?.(code),
    load: async () => {
      if (loadFailure) throw loadFailure;
      const camera: BarcodeCamera = {
        listCameras: async () => cameras,
        start: async (deviceId, _video, callback) => {
          // Thrown before the id is recorded, so `started` stays empty after a failed start.
          if (startFailure) throw startFailure;
          fake.started.push(deviceId);
          onCode = callback;
          return {
            stop: () => {
              // Counted and disconnected before the possible throw, so a failing stop still shows
              // as one call and delivers no more codes.
              fake.stops += 1;
              onCode = undefined;
              if (stopFailure) throw stopFailure;
            },
          };
        },
      };
      return camera;
    },
  };
  return fake;
}

let rendered: Rendered | undefined;
// The two router fakes live as long as the module; without the reset, calls from one test would
// count in the next.
beforeEach(() => {
  navigation.push.mockReset();
  navigation.back.mockReset();
});
// Unmounts even after a failed assertion. A test that unmounts by itself clears `rendered`, so
// nothing is unmounted twice.
afterEach(async () => {
  await rendered?.unmount();
  rendered = undefined;
});

/**
 * A function, not a constant, because `rendered` changes with every test.
 */
const container = () => rendered!.container;
const buttonTexts = () => [...container().querySelectorAll('button')].map((b) => b.textContent?.trim());
/**
 * Matches the whole trimmed text and names the missing button, which reads better than a null
 * error at the click.
 */
function button(text: string): HTMLButtonElement {
  const found = [...container().querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
  if (!found) throw new Error(`no button ${text}`);
  return found;
}
const click = (text: string) => update(() => button(text).click());
/**
 * Takes in errors and the success message alike, so comparing the whole list also proves that no
 * other alert is shown.
 */
const alerts = () => [...container().querySelectorAll('[role="alert"]')].map((a) => a.textContent?.trim());
const codeField = () => container().querySelector<HTMLInputElement>('input[placeholder="Saisissez le code-barres"]');
/**
 * Looks at the parent's `hidden` because the video element is in the page even while no camera
 * runs.
 */
const cameraShown = () => container().querySelector('video')!.parentElement!.hidden === false;

async function open(camera: FakeCamera) {
  rendered = await render(<ScanPage loadCamera={camera.load} />);
}

async function typeCode(value: string) {
  const field = codeField()!;
  await update(() => {
    // React follows an input's value through a setter on the element itself. Calling the
    // prototype's setter goes round it, so the event that follows is seen as a real change; a
    // plain assignment would be ignored.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, value);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('scanner screen', () => {
  it('opens on the two choices', async () => {
    await open(fakeCamera());
    expect(container().textContent).toContain('Scanner de code-barres');
    expect(buttonTexts()).toEqual(expect.arrayContaining(['Retour', 'Démarrer le scan', 'Saisie manuelle']));
    expect(codeField()).toBeNull();
    expect(cameraShown()).toBe(false);
  });

  // The messages are those of `cameraFailureMessage`. The loader's own text "ChunkLoadError" must
  // not reach the user, a refusal is recognised by its name or by the word "Permission", and `{}`
  // has neither name nor text and ends at the general message.
  it.each([
    ['the reader cannot load', { loadFailure: new Error('ChunkLoadError') }, 'Erreur: Impossible de charger le scanner. Veuillez rafraîchir la page.'],
    ['no camera is listed', { cameras: [] }, 'Erreur: Aucune caméra détectée'],
    ['access is not allowed', { startFailure: new DOMException('denied', 'NotAllowedError') }, "Accès à la caméra refusé. Autorisez l'accès dans les paramètres."],
    ['the failure speaks of Permission', { startFailure: new Error('Permission denied by system') }, "Accès à la caméra refusé. Autorisez l'accès dans les paramètres."],
    ['the camera is not found', { startFailure: new DOMException('Requested device not found', 'NotFoundError') }, 'Aucune caméra trouvée.'],
    ['another failure with a text', { startFailure: new Error('Could not start video source') }, 'Erreur: Could not start video source'],
    ['a failure without a text', { startFailure: {} }, "Erreur d'accès à la caméra."],
  ])('when %s it says so and switches to manual entry', async (_case, options, message) => {
    const camera = fakeCamera(options);
    await open(camera);
    await click('Démarrer le scan');
    // Loading, listing and starting are successive asynchronous steps after the click, so the
    // outcome is not there at once.
    await settle(10);
    expect(alerts()).toEqual([message]);
    expect(codeField()).not.toBeNull();
    expect(buttonTexts()).toContain('Utiliser la caméra');
    expect(camera.started).toEqual([]);
    expect(cameraShown()).toBe(false);
  });

  it('closes the error message', async () => {
    await open(fakeCamera({ cameras: [] }));
    await click('Démarrer le scan');
    await settle(10);
    await update(() => container().querySelector<HTMLButtonElement>('[role="alert"] button')!.click());
    expect(alerts()).toEqual([]);
  });

  // The wanted rear camera is second in its list, so taking the first would fail. The case of the
  // label does not matter, and without a matching label the first camera is used.
  it.each([
    ['a "back" camera', [{ deviceId: 'front', label: 'Front camera' }, { deviceId: 'rear', label: 'Back Camera 2' }], 'rear'],
    ['an "environment" camera', [{ deviceId: 'front', label: 'user facing' }, { deviceId: 'env', label: 'camera2 0, facing ENVIRONMENT' }], 'env'],
    ['a "rear" camera', [{ deviceId: 'a', label: 'Webcam' }, { deviceId: 'b', label: 'Rear lens' }], 'b'],
    ['the first one otherwise', [{ deviceId: 'first', label: 'Webcam HD' }, { deviceId: 'second', label: 'Capture' }], 'first'],
  ])('starts %s', async (_case, cameras, chosen) => {
    const camera = fakeCamera({ cameras });
    await open(camera);
    await click('Démarrer le scan');
    await settle(10);
    expect(camera.started).toEqual([chosen]);
    expect(cameraShown()).toBe(true);
    expect(buttonTexts()).toContain('Arrêter');
  });

  it('a read code stops the camera, says so and opens the catalogue on it', async () => {
    const camera = fakeCamera();
    await open(camera);
    await click('Démarrer le scan');
    await settle(10);
    // One read has to do everything: stop the camera once, show the code and navigate exactly
    // once.
    await update(() => camera.read('4006381333931'));
    expect(camera.stops).toBe(1);
    expect(alerts()).toEqual(['Code-barres scanné : 4006381333931']);
    expect(navigation.push).toHaveBeenCalledExactlyOnceWith('/admin/catalog?barcode=4006381333931');
    expect(cameraShown()).toBe(false);
  });

  it('encodes a read code in the address', async () => {
    const camera = fakeCamera();
    await open(camera);
    await click('Démarrer le scan');
    await settle(10);
    // The space must become %20 and the slash %2F, or the code would not arrive unchanged as one
    // parameter.
    await update(() => camera.read('AB 12/3'));
    expect(navigation.push).toHaveBeenCalledWith('/admin/catalog?barcode=AB%2012%2F3');
  });

  it('"Arrêter" stops the camera and returns to the two choices', async () => {
    const camera = fakeCamera();
    await open(camera);
    await click('Démarrer le scan');
    await settle(10);
    await click('Arrêter');
    expect(camera.stops).toBe(1);
    expect(cameraShown()).toBe(false);
    expect(buttonTexts()).not.toContain('Arrêter');
    expect(buttonTexts()).toEqual(expect.arrayContaining(['Démarrer le scan', 'Saisie manuelle']));
    // A code arriving after the stop must not open the catalogue.
    camera.read('4006381333931');
    expect(navigation.push).not.toHaveBeenCalled();
  });

  // The error from `stop` is neither shown nor allowed to keep the screen in its scanning state.
  it('a camera that fails to stop still leaves the screen on the two choices', async () => {
    const camera = fakeCamera({ stopFailure: new Error('track busy') });
    await open(camera);
    await click('Démarrer le scan');
    await settle(10);
    await click('Arrêter');
    expect(alerts()).toEqual([]);
    expect(buttonTexts()).toEqual(expect.arrayContaining(['Démarrer le scan', 'Saisie manuelle']));
  });

  it('leaving the screen stops the camera', async () => {
    const camera = fakeCamera();
    await open(camera);
    await click('Démarrer le scan');
    await settle(10);
    await rendered!.unmount();
    // Already unmounted here, so `afterEach` must find nothing left to unmount.
    rendered = undefined;
    expect(camera.stops).toBe(1);
  });

  it('manual entry opens the catalogue on the trimmed code with Enter, "Rechercher" only for a code', async () => {
    await open(fakeCamera());
    await click('Saisie manuelle');
    expect(button('Rechercher').disabled).toBe(true);
    // Spaces alone count as no code, so the button stays disabled.
    await typeCode('   ');
    expect(button('Rechercher').disabled).toBe(true);
    await typeCode('  4006381333931 ');
    expect(button('Rechercher').disabled).toBe(false);
    // Goes through the form's submit event, as Enter does, and not through the button's click.
    await update(() => codeField()!.form!.requestSubmit());
    expect(navigation.push).toHaveBeenCalledExactlyOnceWith('/admin/catalog?barcode=4006381333931');
  });

  // One click does both: the field disappears and the camera starts without a second press on
  // "Démarrer le scan".
  it('"Utiliser la caméra" leaves manual entry and starts the camera', async () => {
    const camera = fakeCamera();
    await open(camera);
    await click('Saisie manuelle');
    await click('Utiliser la caméra');
    await settle(10);
    expect(camera.started).toEqual(['cam-1']);
    expect(codeField()).toBeNull();
  });

  it('"Retour" goes back in the history', async () => {
    await open(fakeCamera());
    await click('Retour');
    expect(navigation.back).toHaveBeenCalledOnce();
  });
});
