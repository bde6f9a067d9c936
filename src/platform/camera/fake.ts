/**
 * A camera for the photo test's tests: it records each request and leaves it open until
 * the test answers it with a picture address or a failure.
 */
import { CameraFailure, type Camera, type CameraOptions } from './index';

export interface FakeCameraRequest {
  options: CameraOptions;
  /** Whether it has been answered (or dismissed). */
  settled: boolean;
}

export interface FakeCamera extends Camera {
  requests: FakeCameraRequest[];
  /** Answers the open request with a picture address. */
  takePicture(address: string): void;
  /** Answers the open request with a failure. */
  failWith(message: string): void;
}

export function createFakeCamera(): FakeCamera {
  const requests: FakeCameraRequest[] = [];
  let open: { request: FakeCameraRequest; success(address: string): void; fail(message: string): void } | undefined;

  const settle = () => {
    const current = open;
    if (!current) throw new Error('fake camera: no request is open');
    current.request.settled = true;
    open = undefined;
    return current;
  };

  return {
    requests,
    getPicture(success, fail, options) {
      if (open) settle().fail(CameraFailure.busy);
      const request = { options, settled: false };
      requests.push(request);
      open = { request, success, fail };
    },
    dismiss() {
      if (open) settle().fail(CameraFailure.cancelled);
    },
    takePicture: (address) => settle().success(address),
    failWith: (message) => settle().fail(message),
  };
}
