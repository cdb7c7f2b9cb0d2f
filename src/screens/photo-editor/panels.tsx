import { type ReactNode, useState } from 'react';
import type { EffectGroupTab, ImageEffectGroup } from '../../imaging/effects/index.ts';
import { useAppLocalizations } from '../../l10n/index.ts';
import { useAppTheme } from '../common/app-theme-context.tsx';
import { AppIcon } from '../common/icons.tsx';
import { RowOrScrollList } from '../common/RowOrScrollList.tsx';

/** A titled panel: a line of text over a rounded box 32 high holding a slider or choices. */
export function PanelFrame({
  title,
  tight = false,
  testId,
  children,
}: {
  title: string;
  /** No space below, so that the next panel follows closely. */
  tight?: boolean;
  testId?: string;
  children: ReactNode;
}) {
  const { palette } = useAppTheme().themeData;
  return (
    <section className="photo-editor-panel" data-testid={testId} style={{ paddingBottom: tight ? 0 : 15 }}>
      <div className="photo-editor-panel-title">{title}</div>
      <div className="photo-editor-panel-box" style={{ backgroundColor: palette.lightSoft }}>
        {children}
      </div>
    </section>
  );
}

export interface SliderPanelProps {
  title: string;
  value: number;
  /** The text on the slider's value indicator; none when absent. */
  label?: string;
  tight?: boolean;
  testId?: string;
  onChange: (value: number) => void;
}

/** A slider from 0 to 100 in 100 steps; its value label shows above the thumb while it is held. */
export function SliderPanel({ title, value, label, tight, testId, onChange }: SliderPanelProps) {
  const { palette } = useAppTheme().themeData;
  const [held, setHeld] = useState(false);
  const fraction = Math.min(1, Math.max(0, value / 100));
  return (
    <PanelFrame title={title} tight={tight} testId={testId}>
      <div className="photo-editor-slider">
        <input
          type="range"
          min={0}
          max={100}
          step={1}
          value={value}
          aria-label={title}
          aria-valuetext={label}
          style={{ accentColor: palette.peach }}
          onPointerDown={() => setHeld(true)}
          onPointerUp={() => setHeld(false)}
          onPointerCancel={() => setHeld(false)}
          onBlur={() => setHeld(false)}
          onChange={(event) => onChange(Number(event.currentTarget.value))}
        />
        {label !== undefined ? (
          <output
            className="photo-editor-slider-label"
            data-shown={held}
            // The thumb is 16 px wide: its centre runs from 8 px to the width less 8 px.
            style={{
              left: `calc(8px + (100% - 16px) * ${fraction})`,
              backgroundColor: palette.peach,
              color: palette.darkest,
            }}
          >
            {label}
          </output>
        ) : null}
      </div>
    </PanelFrame>
  );
}

export interface ChoicePanelProps<T> {
  title: string;
  choices: readonly { label: string; value: T }[];
  chosen: T;
  testId?: string;
  onChoose: (value: T) => void;
}

/** One text button per choice, spaced evenly; the chosen one in the accent colour. */
export function ChoicePanel<T>({ title, choices, chosen, testId, onChoose }: ChoicePanelProps<T>) {
  const theme = useAppTheme();
  const { palette } = theme.themeData;
  return (
    <PanelFrame title={title} testId={testId}>
      <div className="photo-editor-choices">
        {choices.map((choice) => {
          const on = choice.value === chosen;
          return (
            <button
              key={choice.label}
              type="button"
              aria-pressed={on}
              className="photo-editor-choice"
              // Full-strength text either way: the faint text colour falls under 4.5:1 on the
              // panel's box, so the chosen choice stands out by its accent backing alone.
              style={{
                color: palette.light,
                backgroundColor: on ? theme.accentColor : 'transparent',
                fontWeight: on ? 700 : 500,
              }}
              onClick={() => onChoose(choice.value)}
            >
              {choice.label}
            </button>
          );
        })}
      </div>
    </PanelFrame>
  );
}

/** "Cancel" and "Done", which end an open panel. */
export function PanelButtons({ onCancel, onDone }: { onCancel: () => void; onDone: () => void }) {
  const texts = useAppLocalizations();
  const { palette } = useAppTheme().themeData;
  return (
    <div className="photo-editor-panel-buttons">
      <button type="button" style={{ color: palette.lightStrong }} onClick={onCancel}>
        {texts.cancel}
      </button>
      <button type="button" style={{ color: palette.peach }} onClick={onDone}>
        {texts.done}
      </button>
    </div>
  );
}

/** The five groups; tapping one opens its tiles or sliders. */
export function GroupBar({
  groups,
  open,
  onOpen,
}: {
  groups: readonly EffectGroupTab[];
  open: ImageEffectGroup;
  onOpen: (group: ImageEffectGroup) => void;
}) {
  const texts = useAppLocalizations();
  const { palette } = useAppTheme().themeData;
  return (
    <nav className="photo-editor-group-bar" data-testid="group-bar">
      <RowOrScrollList
        minItemWidth={84}
        items={groups.map((tab) => {
          const on = tab.group === open;
          return (
            <button
              key={tab.group}
              type="button"
              className="photo-editor-group"
              data-group={tab.group}
              aria-pressed={on}
              style={{ color: on ? palette.peach : palette.lightStrong }}
              onClick={() => onOpen(tab.group)}
            >
              <AppIcon codePoint={tab.icon} size={24} />
              <span>{texts[tab.label]}</span>
            </button>
          );
        })}
      />
    </nav>
  );
}
