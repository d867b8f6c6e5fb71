import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCamera, memoryCamera } from '../../../src/platform/memory/CameraMemory';
import type { CameraPermission } from '../../../src/platform/ports';
import { ScannerSession } from '../../../src/screens/scanner/ScannerSession';

const preview = {} as HTMLElement;

function openSession() {
  const results: string[] = [];
  const session = new ScannerSession(memoryCamera, (code) => results.push(code));
  session.setPreview(preview);
  return { session, results };
}

async function readySession() {
  const opened = openSession();
  await opened.session.attach();
  return { ...opened, camera: fakeCamera.last! };
}

beforeEach(() => fakeCamera.reset());
afterEach(() => vi.useRealTimers());

describe('camera procedure', () => {
  it('starts a granted camera into the preview element', async () => {
    const { session, camera } = await readySession();
    expect(session).toMatchObject({
      initializing: false,
      cameraReady: true,
      detected: false,
      previewFailed: false,
    });
    expect(camera).toMatchObject({ running: true, starts: 1, container: preview });
    expect(fakeCamera.requests).toBe(0);
  });

  it.each<[CameraPermission, boolean]>([
    ['denied', false],
    ['permanentlyDenied', true],
  ])('a request answered %s shows the permission card (permanently: %s)', async (answer, permanently) => {
    fakeCamera.status = 'denied';
    fakeCamera.requestAnswers = [answer];
    const { session } = openSession();
    await session.attach();
    expect(session).toMatchObject({
      initializing: false,
      cameraReady: false,
      permanentlyDenied: permanently,
    });
    expect(fakeCamera.requests).toBe(1);
    expect(fakeCamera.controllers).toHaveLength(0);
  });

  it('does not ask for a camera the page cannot reach, and offers only typing', async () => {
    fakeCamera.status = 'unavailable';
    const { session } = openSession();
    await session.attach();
    expect(session).toMatchObject({ initializing: false, cameraReady: false, cameraUnavailable: true });
    expect(fakeCamera.requests).toBe(0);
    expect(session.submitManual(' 478 ')).toBe(true);
  });

  it('asks again from the card and then starts', async () => {
    fakeCamera.status = 'denied';
    fakeCamera.requestAnswers = ['denied', 'granted'];
    const { session } = openSession();
    await session.attach();
    expect(session.cameraReady).toBe(false);
    await session.runCameraProcedure();
    expect(session).toMatchObject({ cameraReady: true, permanentlyDenied: false });
    expect(fakeCamera.last?.running).toBe(true);
  });

  it('opens the settings, waits half a second, then runs the procedure again', async () => {
    vi.useFakeTimers();
    fakeCamera.status = 'permanentlyDenied';
    fakeCamera.requestAnswers = ['permanentlyDenied', 'granted'];
    const { session } = openSession();
    await session.attach();
    const retried = session.openSettingsAndRetry();
    await vi.advanceTimersByTimeAsync(499);
    expect(fakeCamera.settingsOpened).toBe(1);
    expect(fakeCamera.requests).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await retried;
    expect(session.cameraReady).toBe(true);
  });

  it('stops when the screen closed while the permission was asked', async () => {
    fakeCamera.status = 'denied';
    const { session } = openSession();
    const started = session.attach();
    session.detach();
    await started;
    expect(fakeCamera.controllers).toHaveLength(0);
    expect(session.initializing).toBe(true);
  });

  it('counts a failed start as ready with the preview failure shown', async () => {
    fakeCamera.startFails = true;
    const { session } = await readySession();
    expect(session).toMatchObject({ cameraReady: true, previewFailed: true });
  });
});

describe('detection', () => {
  it('ten captures of the same code give exactly one result and stop the camera', async () => {
    const { session, results, camera } = await readySession();
    for (let i = 0; i < 10; i++) camera.emit(' 4780001234567 ');
    expect(results).toEqual(['4780001234567']);
    expect(session.detected).toBe(true);
    expect(camera.running).toBe(false);
  });

  it.each([[[]], [['   ']], [['']]])('ignores the capture %j and keeps scanning', async (values) => {
    const { results, camera } = await readySession();
    camera.emit(...values);
    expect(results).toEqual([]);
    expect(camera.running).toBe(true);
    camera.emit('123', '456');
    expect(results).toEqual(['123']);
  });

  it('retry accepts a new code after one was taken', async () => {
    const { session, results, camera } = await readySession();
    camera.emit('1');
    await session.retry();
    expect(camera.running).toBe(true);
    camera.emit('2');
    expect(results).toEqual(['1', '2']);
  });

  it('gives nothing once the screen is closed', async () => {
    const { session, results, camera } = await readySession();
    session.detach();
    camera.emit('1');
    expect(results).toEqual([]);
    expect(camera.disposed).toBe(true);
  });
});

describe('manual entry', () => {
  it('stops the camera for the sheet and restarts it when the sheet is cancelled', async () => {
    const { session, camera } = await readySession();
    await session.beforeManualEntry();
    expect(camera.running).toBe(false);
    await session.afterManualEntry();
    expect(camera).toMatchObject({ running: true, starts: 2 });
  });

  it('returns the trimmed typed code, ignores a blank one, and does not restart afterwards', async () => {
    const { session, results, camera } = await readySession();
    await session.beforeManualEntry();
    expect(session.submitManual('   ')).toBe(false);
    expect(session.submitManual(' 12 ')).toBe(true);
    await session.afterManualEntry();
    expect(results).toEqual(['12']);
    expect(camera.starts).toBe(1);
  });

  it('does not start a camera that never got the permission', async () => {
    fakeCamera.status = 'denied';
    fakeCamera.requestAnswers = ['denied'];
    const { session } = openSession();
    await session.attach();
    await session.afterManualEntry();
    expect(fakeCamera.controllers).toHaveLength(0);
  });
});

describe('torch and life cycle', () => {
  it('flips the torch when the camera has one', async () => {
    const { session, camera } = await readySession();
    expect(await session.toggleTorch()).toBe(true);
    expect(session.torchOn).toBe(true);
    expect(camera.torchOn).toBe(true);
  });

  it('reports a missing torch and leaves the state', async () => {
    fakeCamera.torchAvailable = false;
    const { session } = await readySession();
    expect(await session.toggleTorch()).toBe(false);
    expect(session.torchOn).toBe(false);
  });

  it('stops on pause, restarts on resume and accepts a new code', async () => {
    const { session, results, camera } = await readySession();
    camera.emit('1');
    await session.lifecycle('pause');
    expect(camera.running).toBe(false);
    await session.lifecycle('resume');
    expect(camera.running).toBe(true);
    camera.emit('2');
    expect(results).toEqual(['1', '2']);
  });

  it('ignores the life cycle without a ready camera', async () => {
    fakeCamera.status = 'denied';
    fakeCamera.requestAnswers = ['denied'];
    const { session } = openSession();
    await session.attach();
    await session.lifecycle('resume');
    expect(fakeCamera.controllers).toHaveLength(0);
  });
});
