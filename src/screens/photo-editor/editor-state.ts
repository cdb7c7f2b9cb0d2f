import { AssetImage, MemoryImage } from '../../imaging/effects/image-source.ts';
import {
  type BlendMode,
  type ColorMapEffect,
  type ColorPresetEffect,
  type EditorPreviewInput,
  EFFECT_CATALOGUE,
  type EffectCatalogue,
  type EffectGroupTab,
  EffectLayer,
  editorStartingValues,
  type ImageEffectGroup,
  type OverlayEffect,
} from '../../imaging/effects/index.ts';

/** A panel's setting: what the preview shows now, and what "Cancel" goes back to. */
export interface PanelValue<T> {
  readonly value: T;
  readonly committed: T;
}

export type EffectPanel = 'color' | 'duotone' | 'posterization' | 'overlay';

/** Everything the editor screen draws from, replaced whole on every change. */
export interface PhotoEditorState {
  readonly groups: readonly EffectGroupTab[];
  readonly colorPresets: readonly ColorPresetEffect[];
  readonly duotones: readonly ColorMapEffect[];
  readonly posterizations: readonly ColorMapEffect[];
  readonly overlays: readonly OverlayEffect[];
  readonly openGroup: ImageEffectGroup;
  readonly toonImage: MemoryImage | null;
  readonly thumbnailImage: MemoryImage | null;
  readonly duotoneLayer: MemoryImage | null;
  readonly posterizationLayer: MemoryImage | null;
  /** Number of layer renders and confirms running; the loading overlay shows while it is above 0. */
  readonly busyCount: number;
  readonly compare: boolean;
  /** At most one panel is open: the group bar is hidden while one is. */
  readonly openPanel: EffectPanel | null;
  readonly colorIntensity: PanelValue<number>;
  readonly duotoneOpacity: PanelValue<number>;
  readonly levels: PanelValue<number>;
  readonly overlayOpacity: PanelValue<number>;
  readonly blend: PanelValue<BlendMode>;
  readonly brightness: number;
  readonly contrast: number;
  readonly saturation: number;
  readonly colorPreset: ColorPresetEffect;
  readonly duotone: ColorMapEffect;
  readonly posterization: ColorMapEffect;
  readonly overlay: OverlayEffect;
}

const panel = <T>(value: T): PanelValue<T> => ({ value, committed: value });

export function initialEditorState(catalogue: EffectCatalogue = EFFECT_CATALOGUE): PhotoEditorState {
  const start = editorStartingValues(catalogue);
  return {
    groups: catalogue.groups,
    colorPresets: catalogue.colorPresets,
    duotones: catalogue.duotones,
    posterizations: catalogue.posterizations,
    overlays: catalogue.overlays,
    openGroup: start.group,
    toonImage: null,
    thumbnailImage: null,
    duotoneLayer: null,
    posterizationLayer: null,
    busyCount: 0,
    compare: false,
    openPanel: null,
    colorIntensity: panel(start.colorIntensity),
    duotoneOpacity: panel(start.duotoneIntensity),
    levels: panel(start.posterizationLevels),
    overlayOpacity: panel(start.overlayIntensity),
    blend: panel(start.overlayBlend),
    brightness: start.brightness,
    contrast: start.contrast,
    saturation: start.saturation,
    colorPreset: start.colorPreset,
    duotone: start.duotone,
    posterization: start.posterization,
    overlay: start.overlay,
  };
}

export const isBusy = (state: PhotoEditorState): boolean => state.busyCount > 0;

/** Only the adjustment sliders snap: to their neutral middle. */
export const ADJUSTMENT_SNAP_POINTS: readonly number[] = [50];

/** A slider value within 0.99 of a snap point becomes that point. */
export function snapSliderValue(value: number, snapPoints: readonly number[]): number {
  for (const point of snapPoints) {
    if (value >= point - 0.99 && value <= point + 0.99) return point;
  }
  return value;
}

/** "N%" with N the whole number of the value. */
export const percentLabel = (value: number): string => `${Math.trunc(value)}%`;

/** Adjustments run 0..100 with 50 as "unchanged", shown as 0 %..200 %. */
export const adjustmentLabel = (value: number): string => percentLabel(value * 2);

/** The level choices "1".."4" of the posterization panel and the levels each stands for. */
export const LEVEL_CHOICES: readonly { readonly label: string; readonly levels: number }[] = [
  { label: '1', levels: 4 },
  { label: '2', levels: 6 },
  { label: '3', levels: 10 },
  { label: '4', levels: 18 },
];

/** The overlay variants "1".."n": one per blend mode the overlay allows, in its order. */
export function overlayVariants(overlay: OverlayEffect): { label: string; blend: BlendMode }[] {
  return overlay.blendModes.map((blend, index) => ({ label: String(index + 1), blend }));
}

/** The preview's layers: duotone, posterization, overlay, each `EffectLayer.empty` when absent. */
export function currentLayers(state: PhotoEditorState): EffectLayer[] {
  const { duotoneLayer, posterizationLayer, overlay } = state;
  return [
    duotoneLayer
      ? new EffectLayer(duotoneLayer, 'source-over', state.duotoneOpacity.value / 100)
      : EffectLayer.empty,
    posterizationLayer ? new EffectLayer(posterizationLayer, 'source-over', 1) : EffectLayer.empty,
    overlay.equals(state.overlays[0])
      ? EffectLayer.empty
      : new EffectLayer(new AssetImage(overlay.asset), state.blend.value, state.overlayOpacity.value / 100),
  ];
}

/** What the preview shows while it is held: the stylised photo as it came. */
export const COMPARE_PREVIEW = {
  preset: 'original',
  intensity: 100,
  layers: [],
  brightness: 50,
  contrast: 50,
  saturation: 50,
} as const satisfies Omit<EditorPreviewInput, 'image'>;

// ---- choosing an entry ---------------------------------------------------------------------------

/** Tapping the entry that is already chosen opens its panel; the first entry of a list has none. */
function reopen(state: PhotoEditorState, panelName: EffectPanel, isFirst: boolean): PhotoEditorState {
  return isFirst ? state : { ...state, openPanel: panelName };
}

/** A colour filter is chosen: it replaces any duotone and posterization; the overlay stays. */
export function chooseColorPreset(state: PhotoEditorState, entry: ColorPresetEffect): PhotoEditorState {
  if (entry.equals(state.colorPreset)) return reopen(state, 'color', entry.equals(state.colorPresets[0]));
  return {
    ...state,
    colorPreset: entry,
    duotone: state.duotones[0],
    posterization: state.posterizations[0],
    duotoneLayer: null,
    posterizationLayer: null,
    colorIntensity: panel(entry.defaultIntensity),
  };
}

/** A duotone has been chosen and its layer rendered (null for "None"). */
export function duotoneChosen(
  state: PhotoEditorState,
  entry: ColorMapEffect,
  layer: MemoryImage | null,
): PhotoEditorState {
  return {
    ...state,
    duotone: entry,
    duotoneLayer: layer,
    colorPreset: state.colorPresets[0],
    posterization: state.posterizations[0],
    posterizationLayer: null,
    duotoneOpacity: panel(100),
  };
}

/** A posterization has been chosen and its layer rendered (null for "None"). */
export function posterizationChosen(
  state: PhotoEditorState,
  entry: ColorMapEffect,
  layer: MemoryImage | null,
): PhotoEditorState {
  return {
    ...state,
    posterization: entry,
    posterizationLayer: layer,
    colorPreset: state.colorPresets[0],
    duotone: state.duotones[0],
    duotoneLayer: null,
  };
}

/** An overlay is chosen: full opacity in its own default blend mode; nothing else changes. */
export function chooseOverlay(state: PhotoEditorState, entry: OverlayEffect): PhotoEditorState {
  if (entry.equals(state.overlay)) return reopen(state, 'overlay', entry.equals(state.overlays[0]));
  return { ...state, overlay: entry, overlayOpacity: panel(100), blend: panel(entry.blendMode) };
}

/** Tapping the chosen duotone or posterization again opens its panel (not for "None"). */
export function reopenColorMap(
  state: PhotoEditorState,
  panelName: 'duotone' | 'posterization',
): PhotoEditorState {
  const entry = panelName === 'duotone' ? state.duotone : state.posterization;
  const first = panelName === 'duotone' ? state.duotones[0] : state.posterizations[0];
  return reopen(state, panelName, entry.equals(first));
}

// ---- panel buttons -------------------------------------------------------------------------------

const revert = <T>(p: PanelValue<T>): PanelValue<T> => ({ value: p.committed, committed: p.committed });
const commit = <T>(p: PanelValue<T>): PanelValue<T> => ({ value: p.value, committed: p.value });

/** "Done": the panel's values become the ones "Cancel" returns to. */
export function commitPanel(state: PhotoEditorState): PhotoEditorState {
  switch (state.openPanel) {
    case 'color':
      return { ...state, openPanel: null, colorIntensity: commit(state.colorIntensity) };
    case 'duotone':
      return { ...state, openPanel: null, duotoneOpacity: commit(state.duotoneOpacity) };
    case 'posterization':
      return { ...state, openPanel: null, levels: commit(state.levels) };
    case 'overlay':
      return {
        ...state,
        openPanel: null,
        overlayOpacity: commit(state.overlayOpacity),
        blend: commit(state.blend),
      };
    default:
      return state;
  }
}

/**
 * "Cancel": the panel's values go back to the committed ones. The posterization layer was drawn at
 * the levels being dropped, so the caller renders it again when `rerenderPosterization` is set.
 */
export function cancelPanel(state: PhotoEditorState): {
  state: PhotoEditorState;
  rerenderPosterization: boolean;
} {
  switch (state.openPanel) {
    case 'color':
      return {
        state: { ...state, openPanel: null, colorIntensity: revert(state.colorIntensity) },
        rerenderPosterization: false,
      };
    case 'duotone':
      return {
        state: { ...state, openPanel: null, duotoneOpacity: revert(state.duotoneOpacity) },
        rerenderPosterization: false,
      };
    case 'posterization': {
      const changed = state.levels.value !== state.levels.committed;
      return {
        state: { ...state, openPanel: null, levels: revert(state.levels) },
        rerenderPosterization: changed,
      };
    }
    case 'overlay':
      return {
        state: {
          ...state,
          openPanel: null,
          overlayOpacity: revert(state.overlayOpacity),
          blend: revert(state.blend),
        },
        rerenderPosterization: false,
      };
    default:
      return { state, rerenderPosterization: false };
  }
}

// ---- back press ----------------------------------------------------------------------------------

/**
 * Whether leaving the editor shows the edit interstitial first: when the number of stylisation
 * requests is a whole multiple of the interval. An interval of 0 (or a negative one, which the
 * operator cannot mean) switches the interstitial off.
 */
export function backPressShowsInterstitial(toonRequests: number, interval: number): boolean {
  if (!(interval > 0)) return false;
  const remainder = ((toonRequests % interval) + interval) % interval;
  return remainder === 0;
}

export { MemoryImage };
