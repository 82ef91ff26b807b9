import { IonButton } from '@ionic/react';
import { memo, type CSSProperties } from 'react';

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
    <div className="filled-button" style={{ backgroundColor: buttonColor }}>
      <IonButton fill="clear" expand={expand ? 'block' : undefined} onClick={onPress}>
        <span lang="ar" className="filled-button__label" style={labelStyle}>
          {label}
        </span>
      </IonButton>
    </div>
  );
});
