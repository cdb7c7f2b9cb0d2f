// The effects engine: catalogue, colour matrices and presets, the preview and its painter.
export * from './blend-modes.ts';
export * from './catalogue.ts';
export * from './colour-filter.ts';
export * from './colour-filter-presets.ts';
export * from './colour-map-values.ts';
export * from './colour-matrices.ts';
export * from './editor-painter.ts';
export * from './editor-preview-values.ts';
export * from './effect-groups.ts';
export * from './effect-layer.ts';
export * from './effect-models.ts';
export * from './image-source.ts';
export * from './matrix5.ts';
