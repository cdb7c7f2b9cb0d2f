export {
  createPeopleGalleryController,
  firstPageBatchMs,
  fullFaceListTrace,
  laterPageBatchMs,
  minimumLoadMs,
  PeopleGalleryController,
  type PeopleGalleryRepositoryPort,
  type TraceFactory,
} from './people-gallery-controller.ts';
export * from './people-gallery-states.ts';
