// The effects engine: catalogue, colour matrices and presets, the preview and its painter.
//
// The editor keeps one MemoryImage per picture it holds (the preview compares pictures by their
// bytes object, so a new copy of the same bytes is decoded again), builds its layers with
// EffectLayer (EffectLayer.empty where a group draws nothing) and renders
// <EditorPreview image preset intensity layers brightness contrast saturation />, inside a box of
// the photo's pixel size scaled to the screen. The full-size capture is the same component; its
// `ref` gives the canvas for captureCanvasPng. Duotone and posterization layers come from
// duotonePasses / posterizationPasses run through the photo repository.

export * from './blend-modes.ts';
export * from './catalogue.ts';
export * from './colour-filter.ts';
export * from './colour-filter-presets.ts';
export * from './colour-map-values.ts';
export * from './colour-matrices.ts';
export * from './EditorPreview.tsx';
export * from './editor-painter.ts';
export * from './editor-preview-values.ts';
export * from './effect-groups.ts';
export * from './effect-layer.ts';
export * from './effect-models.ts';
export * from './image-source.ts';
export * from './matrix5.ts';
