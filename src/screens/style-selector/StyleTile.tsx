import type { PointerEvent } from 'react';
import type { ToonStyle } from '../../core/data/style-catalogue.ts';
import type { AppTheme } from '../../core/theme.ts';
import { AppIcon, Glyph } from '../common/icons.tsx';
import { titleLabelWidth } from './text-scale.ts';

export interface StyleTileProps {
  style: ToonStyle;
  theme: AppTheme;
  textScale: number;
  onApply: () => void;
  /** True while the compare button is held, false once it is let go or the press is cancelled. */
  onComparePressed: (pressed: boolean) => void;
}

/** One style: its sample picture, its title, the tap that applies it and the hold-to-compare button. */
export function StyleTile({ style, theme, textScale, onApply, onComparePressed }: StyleTileProps) {
  const { palette } = theme.themeData;
  const plain = style.showPlainPreview;
  const asset = plain ? style.plainPreviewAsset : style.previewAsset;

  const press = (event: PointerEvent<HTMLDivElement>) => {
    try {
      // Captured, so letting go outside the button still reaches it.
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A pointer the browser no longer tracks cannot be captured; its up or cancel still arrives.
    }
    onComparePressed(true);
  };
  const release = () => onComparePressed(false);

  return (
    <div className="style-tile" data-testid="style-tile" data-title={style.title}>
      <div key={asset} className="style-tile-image" style={{ opacity: plain ? 0.8 : 1 }}>
        <img src={asset} alt="" loading="lazy" draggable={false} data-testid="style-preview" />
      </div>
      <div
        className="style-tile-label"
        data-testid="style-label"
        style={{
          width: titleLabelWidth(textScale),
          // Dark enough that the light title reads at 4.5:1 even over the whitest picture.
          backgroundColor: theme.overlayStrong,
          color: palette.light,
        }}
      >
        {style.title}
      </div>
      <button type="button" className="style-tile-ink" aria-label={style.title} onClick={onApply} />
      <div
        className="style-tile-compare"
        data-testid="style-compare"
        style={{ backgroundColor: palette.dark }}
        onPointerDown={press}
        onPointerUp={release}
        onPointerCancel={release}
        onLostPointerCapture={release}
        onContextMenu={(event) => event.preventDefault()}
      >
        <AppIcon codePoint={Glyph.compare} size={24} color={palette.light} />
      </div>
    </div>
  );
}
