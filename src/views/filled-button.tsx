import { memo, type CSSProperties } from 'react';
import { startRipple } from './ripple';

/** The fill of the three buttons: the institute blue, or the darker one of the high-contrast look. */
const buttonColor = 'var(--talvoren-button-color)';

interface FilledButtonProps {
  label: string;
  labelStyle: CSSProperties;
  expand?: boolean;
  onPress: () => void;
}

/** A flat push button in a box filled with `buttonColor`, its label Arabic; drawn again only when its props change. */
export const FilledButton = memo(function FilledButton({ label, labelStyle, expand = false, onPress }: FilledButtonProps) {
  return (
    <button
      type="button"
      className={expand ? 'filled-button filled-button--expand' : 'filled-button'}
      style={{ backgroundColor: buttonColor }}
      onPointerDown={startRipple}
      onClick={onPress}
    >
      <span className="ripple-host" aria-hidden="true" />
      <span lang="ar" className="filled-button__label" style={labelStyle}>
        {label}
      </span>
    </button>
  );
});
