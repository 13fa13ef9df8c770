/** The colours the system draws around the app: its bars, the window behind the app. */
export interface SystemColours {
  readonly dark: boolean;
  /** The app's background, behind its screens. */
  readonly background: string;
  /** Whether the app follows the system's own scheme rather than a fixed one. */
  readonly followsSystem: boolean;
}

export type ApplySystemColours = (colours: SystemColours) => void;
