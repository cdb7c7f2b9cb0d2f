/*
 * Wires the repositories and controllers behind the photo flow. createFlowRepositories builds the
 * repositories once from the start-up services, and PhotoSessionProvider hands them to two nested
 * controller providers, so that everything rendered as its children can reach both the photo
 * session and the people gallery.
 */
import type { ReactNode } from 'react';
import { appStateBox } from '../core/data/app-state-box.ts';
import { PeopleGalleryRepository } from '../core/data/people-gallery-repository.ts';
import { createToonApiClient } from '../core/data/toon-api-service.ts';
import type { UserRepository } from '../core/data/user-repository.ts';
import type { StartupServices } from '../core/startup-services.ts';
import { AppStateController } from '../core/state/app-state/app-state-controller.ts';
import {
  createPeopleGalleryController,
  PeopleGalleryController,
} from '../core/state/people-gallery/index.ts';
import { PhotoSessionController } from '../core/state/photo-session/index.ts';
import type { PeopleGalleryPort } from '../core/state/photo-session/ports.ts';
import { ControllerProvider, useController } from '../core/state/react.tsx';
import { SessionController } from '../core/state/session/session-controller.ts';
import { PhotoRepository } from '../imaging/photo-repository.ts';
import { analytics } from '../platform/analytics.ts';

/**
 * Both gallery fields hold the same object: the photo session sees it through the narrower port,
 * while the gallery controller gets the full repository.
 */
export interface FlowRepositories {
  photoRepository: PhotoRepository;
  peopleGallery: PeopleGalleryPort;
  peopleGalleryRepository: PeopleGalleryRepository;
}

/** The repositories of one photo's road, over the conversion worker and the stylisation server. */
export function createFlowRepositories(services: StartupServices, users: UserRepository): FlowRepositories {
  // One worker client serves the API decoder, the gallery and the photo repository.
  const client = services.imageWorkerClient;
  // The arrow function calls `decode` on the client itself, which keeps its `this` binding.
  const toonApi = createToonApiClient({ users, decoder: { decode: (bytes) => client.decode(bytes) } });
  // appStateBox() is read here, so this function has to run after openAppStateBox has finished, as
  // it does in startApp.
  const peopleGalleryRepository = new PeopleGalleryRepository(
    client,
    services.faceDetectionService,
    appStateBox(),
    services.photoLibrary,
  );
  return {
    photoRepository: new PhotoRepository(client, toonApi),
    peopleGallery: peopleGalleryRepository,
    peopleGalleryRepository,
  };
}

/** Provides the photo-session controller, made on first use over the session and app-state controllers. */
export function PhotoSessionProvider({
  repositories,
  children,
}: {
  repositories: FlowRepositories;
  children: ReactNode;
}) {
  // Both lookups happen while rendering, so this component must sit below the SessionController
  // and AppStateController providers; the create callback passes the two results to the photo
  // session.
  const session = useController(SessionController);
  const appState = useController(AppStateController);
  return (
    <ControllerProvider
      type={PhotoSessionController}
      create={() =>
        new PhotoSessionController(
          repositories.peopleGallery,
          repositories.photoRepository,
          session,
          appState,
          analytics(),
        )
      }
    >
      <ControllerProvider
        type={PeopleGalleryController}
        create={() => createPeopleGalleryController(repositories.peopleGalleryRepository, analytics())}
      >
        {children}
      </ControllerProvider>
    </ControllerProvider>
  );
}
