import { FaceDetectionService } from '../imaging/faces/face-detection-service.ts';
import { ImageWorkerClient } from '../imaging/image-worker-client.ts';
import { PhotoLibrary } from '../platform/photo-library/photo-library.ts';

/** The long-lived services made in the first start-up stage, for the providers built after it. */
export interface StartupServices {
  readonly imageWorkerClient: ImageWorkerClient;
  readonly faceDetectionService: FaceDetectionService;
  readonly photoLibrary: PhotoLibrary;
}

let created: StartupServices | undefined;

/** Makes the services once; they are started by the start-up stage that made them. */
export function createStartupServices(): StartupServices {
  created ??= {
    imageWorkerClient: new ImageWorkerClient(),
    faceDetectionService: new FaceDetectionService(),
    photoLibrary: new PhotoLibrary(),
  };
  return created;
}

/** The services of this run; reading them before start-up has made them is a fault of the caller. */
export function startupServices(): StartupServices {
  if (!created) throw new Error('The start-up services are read before start-up has made them');
  return created;
}
