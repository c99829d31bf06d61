/** What a button shows in place of its plain icon: the icon with a badge (a count, or a dot without one). */
export interface IconBadge {
  icon: string;
  count: number | null;
  shown: boolean;
}

/** A button of the room's main control bar, as data: nothing in this system draws it. */
export interface ControlButton {
  icon: string;
  /** The icon while the button is not active (a medium switched off). */
  alternateIcon: string;
  onPress: () => void;
  activeColor: string;
  inActiveColor: string;
  active: boolean;
  show: boolean;
  customComponent: IconBadge | null;
  disabled: boolean;
}

/** A button of the broadcast, chat and record bars: a control button with its size. */
export interface ButtonTouch extends ControlButton {
  size: number;
}

/** A button that an embedding page adds to a bar. */
export interface CustomButton {
  icon: string;
  text: string;
  onPress: () => void;
  show: boolean;
  disabled: boolean;
}

/** A button of the alternate bar. */
export interface AltButton {
  icon: string;
  alternateIcon: string;
  onPress: () => void;
  active: boolean;
  show: boolean;
  disabled: boolean;
}
