/*
 * Chooses what the editor shows below the picture, purely from the editor state. The open group
 * decides between a row of effect tiles and that group's own controls, and the open panel decides
 * whether the controls and the Cancel and Done buttons appear. Changes go out through the
 * callbacks, and the new values come back with the next `state`. The one thing kept here is how
 * far each group's row was scrolled.
 */
import { type ReactNode, useRef } from 'react';
import { cssLinearGradient } from '../../core/theme.ts';
import type { BlendMode, EditorEffect, ImageEffectGroup } from '../../imaging/effects/index.ts';
import { useAppLocalizations } from '../../l10n/index.ts';
import { useAppTheme } from '../common/app-theme-context.tsx';
import { EffectList } from './EffectList.tsx';
import {
  adjustmentLabel,
  LEVEL_CHOICES,
  overlayVariants,
  type PhotoEditorState,
  percentLabel,
} from './editor-state.ts';
import { ChoicePanel, GroupBar, PanelButtons, SliderPanel } from './panels.tsx';
import type { SliderField } from './use-photo-editor.ts';

/**
 * `onSelect` also gets the group, because the entry alone doesn't say which list it was chosen
 * from. `onSlider` names the state field to change, so colour, opacity and adjustment sliders
 * share one callback.
 */
export interface BottomPanelProps {
  state: PhotoEditorState;
  onOpenGroup: (group: ImageEffectGroup) => void;
  onSelect: (group: ImageEffectGroup, entry: EditorEffect) => void;
  onSlider: (field: SliderField, value: number) => void;
  onLevels: (levels: number) => void;
  onBlend: (blend: BlendMode) => void;
  onCancel: () => void;
  onDone: () => void;
}

/** The open group's tiles or panel, then the group bar or the panel's Cancel and Done. */
export function BottomPanel(props: BottomPanelProps) {
  const { state } = props;
  const texts = useAppLocalizations();
  const theme = useAppTheme();
  // Kept here and not in `EffectList`, because a row is unmounted while a panel or the adjustments
  // take its place. A ref lets scrolling update it without a render.
  const scrollOffsets = useRef<Partial<Record<ImageEffectGroup, number>>>({});

  // Builds the row for the four groups that have tiles. The group is bound into `onSelect` here,
  // so the tiles pass on just their entry.
  const list = (group: ImageEffectGroup, entries: readonly EditorEffect[], selected: EditorEffect) => (
    <EffectList
      group={group}
      entries={entries}
      selected={selected}
      thumbnail={state.thumbnailImage}
      scrollOffsets={scrollOffsets}
      onSelect={(entry) => props.onSelect(group, entry)}
    />
  );

  // Stays undefined, and so renders nothing, for a group without a case below.
  let top: ReactNode;
  switch (state.openGroup) {
    // The slider replaces the tiles just while the open panel belongs to this same group; the next
    // three cases follow the same rule. Intensity gets no `label`, unlike the opacity sliders.
    case 'color':
      top =
        state.openPanel === 'color' ? (
          <SliderPanel
            title={texts.intensity}
            testId="intensity-panel"
            value={state.colorIntensity.value}
            onChange={(v) => props.onSlider('colorIntensity', v)}
          />
        ) : (
          list('color', state.colorPresets, state.colorPreset)
        );
      break;
    case 'duotone':
      top =
        state.openPanel === 'duotone' ? (
          <SliderPanel
            title={texts.opacity}
            testId="duotone-opacity-panel"
            value={state.duotoneOpacity.value}
            label={percentLabel(state.duotoneOpacity.value)}
            onChange={(v) => props.onSlider('duotoneOpacity', v)}
          />
        ) : (
          list('duotone', state.duotones, state.duotone)
        );
      break;
    // The buttons show a label but report the number of levels, so `chosen` is compared with
    // levels and not with the text on the button.
    case 'posterization':
      top =
        state.openPanel === 'posterization' ? (
          <ChoicePanel
            title={texts.levelOfDetails}
            testId="levels-panel"
            choices={LEVEL_CHOICES.map(({ label, levels }) => ({ label, value: levels }))}
            chosen={state.levels.value}
            onChoose={props.onLevels}
          />
        ) : (
          list('posterization', state.posterizations, state.posterization)
        );
      break;
    // Opacity and variant stand together under one pair of Cancel and Done buttons. The variants
    // depend on the chosen overlay, and each button reports a blend mode.
    case 'overlay':
      top =
        state.openPanel === 'overlay' ? (
          <>
            <SliderPanel
              title={texts.opacity}
              testId="overlay-opacity-panel"
              tight
              value={state.overlayOpacity.value}
              label={percentLabel(state.overlayOpacity.value)}
              onChange={(v) => props.onSlider('overlayOpacity', v)}
            />
            <ChoicePanel
              title={texts.overlayVariants}
              testId="overlay-variants-panel"
              choices={overlayVariants(state.overlay).map(({ label, blend }) => ({ label, value: blend }))}
              chosen={state.blend.value}
              onChoose={props.onBlend}
            />
          </>
        ) : (
          list('overlay', state.overlays, state.overlay)
        );
      break;
    // The sliders are the group's whole content, with no tiles to choose first, so `openPanel`
    // isn't consulted. The field names serve as state keys, as the `onSlider` argument and in the
    // test ids, which is why the list is `as const`.
    case 'adjustments':
      top = (
        <div className="photo-editor-adjustments" data-testid="adjustments-panel">
          {(
            [
              ['brightness', texts.brightness, true],
              ['contrast', texts.contrast, true],
              ['saturation', texts.saturation, false],
            ] as const
          ).map(([field, title, tight]) => (
            <SliderPanel
              key={field}
              title={title}
              testId={`${field}-panel`}
              tight={tight}
              value={state[field]}
              label={adjustmentLabel(state[field])}
              onChange={(v) => props.onSlider(field, v)}
            />
          ))}
        </div>
      );
      break;
  }

  // The lower row follows `openPanel` alone: with a panel open, the group bar gives way to Cancel
  // and Done, so the group can't be switched from here until the panel closes.
  return (
    <footer
      className="photo-editor-bottom"
      data-testid="editor-bottom"
      data-open-panel={state.openPanel ?? ''}
      style={{ background: cssLinearGradient(theme.panelGradient) }}
    >
      <div className="photo-editor-bottom-top">{top}</div>
      {state.openPanel ? (
        <PanelButtons onCancel={props.onCancel} onDone={props.onDone} />
      ) : (
        <GroupBar groups={state.groups} open={state.openGroup} onOpen={props.onOpenGroup} />
      )}
    </footer>
  );
}
